// The browser's localStorage, checked once: where it is missing or merely touching it throws (a
// cross-site frame with site data blocked, some private modes) the app says so instead.
import { StorageUnavailableError } from '../errors';
import type { KeyValueStorage } from './LocalStoragePreferences';

export function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (!storage) throw new Error('localStorage is missing');
    storage.getItem('korvane.debug');
    return storage;
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new StorageUnavailableError(`The app cannot use this browser's storage (${reason}).`);
  }
}
