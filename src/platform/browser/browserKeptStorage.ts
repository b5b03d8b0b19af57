// Kept storage over the browser's StorageManager (navigator.storage), where it has one.
import type { KeptStorage } from '../KeptStorage';

function manager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

export const browserKeptStorage: KeptStorage = {
  async persisted() {
    const storage = manager();
    if (!storage?.persisted) return null;
    try {
      return await storage.persisted();
    } catch {
      return null;
    }
  },
  async persist() {
    const storage = manager();
    if (!storage?.persist) return null;
    try {
      return await storage.persist();
    } catch {
      // A browser that refuses to be asked at all (an opaque origin) keeps nothing for us.
      return null;
    }
  },
};
