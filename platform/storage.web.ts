/*
 * Gives the web build its general key-value store, from browserStorage.
 */
import { browserStorage } from './browserStorage';
import type { KeyValueStore } from './storage';

export const storage: KeyValueStore = browserStorage();
