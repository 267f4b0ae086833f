// The browser's localStorage behind the promise-based key-value interface. Web only.
import type { KeyValueStore } from './storage';

export function browserStorage(prefix = ''): KeyValueStore {
  return {
    getItem: async (key) => window.localStorage.getItem(prefix + key),
    setItem: async (key, value) => window.localStorage.setItem(prefix + key, value),
    removeItem: async (key) => window.localStorage.removeItem(prefix + key),
  };
}
