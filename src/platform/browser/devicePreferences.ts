// The preferences both back ends hand the app: the device's keys (the theme) in localStorage,
// where the first paint reads them before any code arrives, and each user's keys (the resume
// state) in IndexedDB, where a write survives the browser being killed right after it.
import { DEVICE_KEYS, isUserPreferenceKey } from '../preferenceKeys';
import { IndexedDbPreferences } from './IndexedDbPreferences';
import { LocalStoragePreferences, type KeyValueStorage } from './LocalStoragePreferences';
import { UserScopedPreferences } from './UserScopedPreferences';

export interface DevicePreferences {
  readonly prefs: UserScopedPreferences;
  /** The device's own keys (the theme), apart from any user's. */
  readonly device: LocalStoragePreferences;
  close(): void;
}

export async function openDevicePreferences(
  storage: KeyValueStorage,
  /** The IndexedDB database of the users' keys. */
  name: string,
  currentUid: () => string | null,
): Promise<DevicePreferences> {
  const device = new LocalStoragePreferences(storage);
  // Without IndexedDB (Node, in the benchmarks) the users' keys stay in the given storage, as before.
  if (!globalThis.indexedDB) return { prefs: new UserScopedPreferences(device, currentUid, DEVICE_KEYS), device, close: () => undefined };
  // What an earlier version kept in localStorage moves over once.
  const users = await IndexedDbPreferences.open({ name, from: storage, moves: isUserPreferenceKey });
  return { prefs: new UserScopedPreferences(device, currentUid, DEVICE_KEYS, users), device, close: () => users.close() };
}
