import type { PageLanguage } from './pageLanguage';

// Phones read the texts in the device's own language settings: nothing to tell.
export const pageLanguage: PageLanguage = { show: () => undefined };
