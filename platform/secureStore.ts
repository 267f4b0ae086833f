// Secret values (the driver session). Native: Keychain / Keystore through expo-secure-store;
// web: the browser's storage.

import type { KeyValueStore } from './storage';

export declare const secureStore: KeyValueStore;
