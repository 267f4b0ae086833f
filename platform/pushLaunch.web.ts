import type { PushLaunch } from './pushLaunch';

// A page is never launched by a message: a tapped notification reaches it as an opened message.
export const pushLaunch: PushLaunch = { startReading: () => undefined };
