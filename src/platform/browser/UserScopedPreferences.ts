// Preferences in the signed-in user's own space on the device: every key except the few that
// belong to the device (the theme) is stored as users/{uid}/{key}, so a second account on a
// shared phone never reads the first one's quiz in progress. The device's keys and the users'
// may live in different stores (localStorage and IndexedDB). Both back ends use it.
import type { Preferences } from '../Preferences';

export class UserScopedPreferences implements Preferences {
  constructor(
    private readonly device: Preferences,
    /** The uid of whoever is signed in now; null when nobody is. */
    private readonly currentUid: () => string | null,
    /** Keys shared by everyone on this device. */
    private readonly deviceKeys: ReadonlySet<string>,
    /** Where the other keys are kept; the device's store unless told. */
    private readonly users: Preferences = device,
  ) {}

  private storeOf(key: string): Preferences {
    return this.deviceKeys.has(key) ? this.device : this.users;
  }

  /**
   * Removes what this device keeps in a user's own space under these keys (a deleted account's
   * quiz in progress, its choices, its backup dates), whoever is signed in now; also from the
   * device's store, where an earlier version kept them.
   */
  async forgetUser(uid: string, keys: Iterable<string>): Promise<void> {
    for (const key of keys) {
      if (this.deviceKeys.has(key)) continue;
      await this.users.remove(`users/${uid}/${key}`);
      if (this.users !== this.device) await this.device.remove(`users/${uid}/${key}`);
    }
  }

  /** The key as stored: the user's space when someone is signed in and the key is not the device's. */
  storedKey(key: string): string {
    const uid = this.currentUid();
    return uid === null || this.deviceKeys.has(key) ? key : `users/${uid}/${key}`;
  }

  getBool(key: string) {
    return this.storeOf(key).getBool(this.storedKey(key));
  }
  getInt(key: string) {
    return this.storeOf(key).getInt(this.storedKey(key));
  }
  getString(key: string) {
    return this.storeOf(key).getString(this.storedKey(key));
  }
  getStringList(key: string) {
    return this.storeOf(key).getStringList(this.storedKey(key));
  }
  setBool(key: string, value: boolean) {
    return this.storeOf(key).setBool(this.storedKey(key), value);
  }
  setInt(key: string, value: number) {
    return this.storeOf(key).setInt(this.storedKey(key), value);
  }
  setString(key: string, value: string) {
    return this.storeOf(key).setString(this.storedKey(key), value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.storeOf(key).setStringList(this.storedKey(key), value);
  }
  remove(key: string) {
    return this.storeOf(key).remove(this.storedKey(key));
  }
}
