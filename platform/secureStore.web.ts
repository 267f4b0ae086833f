// The browser has no keychain: the session lives in localStorage, under the same key names.
import { browserStorage } from './browserStorage';
import type { KeyValueStore } from './storage';

export const secureStore: KeyValueStore = browserStorage();
