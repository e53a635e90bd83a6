import type { SecureStorage } from './storage.types';
import { securePrefix } from './storageKeys';

// A browser has no keychain: the preview keeps protected values in localStorage under keys of their own.

export const secureStorage = {
  getItem: async (key) => window.localStorage.getItem(securePrefix + key),
  setItem: async (key, value) => window.localStorage.setItem(securePrefix + key, value),
  deleteItem: async (key) => window.localStorage.removeItem(securePrefix + key),
} satisfies SecureStorage;
