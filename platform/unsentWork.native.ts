import type { UnsentWork } from './unsentWork';

// A phone's app is not left by a page's navigation: there is nothing to ask.
export const unsentWork: UnsentWork = { hold: () => () => undefined };
