/*
 * One Map backs both storage interfaces and is returned beside them, so a test can inspect or
 * change items directly.
 */
import type { KeyValueStorage, SecureStorage } from '../platform/storage.types';

/** Device storage in memory, recording every write. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  const storage: KeyValueStorage & SecureStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // Only the value is kept, in call order; deletions add nothing here.
      writes.push(value);
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { storage, items, writes };
}
