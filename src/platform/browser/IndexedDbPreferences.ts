// The resume state (and the other per-user preferences) in IndexedDB, in the same tagged form as
// localStorage: a browser killed a second after a pick loses localStorage's last writes, which it
// hands to disk later, but keeps what an IndexedDB transaction has committed, as it keeps notes.
// Reads go to the database each time, so every tab sees what the others wrote.
import { STORAGE_BLOCKED_WAIT_MS, StorageBlockedError, StorageUnavailableError } from '../errors';
import { storageKeys, TaggedPreferences, type KeyValueStorage, type TextStore } from './LocalStoragePreferences';

const STORE = 'prefs';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('The preferences database failed.'));
  });
}

/** Resolves once the transaction has committed (so the write is on disk), rejects when it aborts. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The preferences write was abandoned.'));
    tx.onerror = () => reject(tx.error ?? new Error('The preferences write failed.'));
  });
}

export const BLOCKED_TEXT = 'Another Korvane tab or window is holding the app’s storage, so this one cannot open it. Close the other Korvane tabs, then try again.';

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    let timer: ReturnType<typeof setTimeout> | undefined;
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onblocked = () => {
      timer ??= setTimeout(
        () => reject(new StorageBlockedError(BLOCKED_TEXT)),
        STORAGE_BLOCKED_WAIT_MS,
      );
    };
    open.onsuccess = () => {
      clearTimeout(timer);
      const db = open.result;
      // A newer version opened elsewhere takes over; this tab lets go rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => {
      clearTimeout(timer);
      reject(open.error ?? new Error('The preferences database could not be opened.'));
    };
  });
}

class IndexedDbTexts implements TextStore {
  constructor(private readonly db: IDBDatabase) {}

  async getItem(key: string): Promise<string | null> {
    const value = await request(this.db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return typeof value === 'string' ? value : null;
  }

  setItem(key: string, text: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(text, key);
    return committed(tx);
  }

  removeItem(key: string): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(key);
    return committed(tx);
  }
}

export interface OpenPreferencesOptions {
  /** The database's name ("korvane-prefs"). */
  readonly name: string;
  /** Where these preferences were kept before: what `moves` accepts is moved over, once. */
  readonly from?: KeyValueStorage;
  readonly moves?: (key: string) => boolean;
  /** The IndexedDB to use (the browser's unless told). */
  readonly factory?: IDBFactory;
}

export class IndexedDbPreferences extends TaggedPreferences {
  private constructor(private readonly db: IDBDatabase) {
    super(new IndexedDbTexts(db));
  }

  /** Opens the database and moves over what an earlier version kept in localStorage. */
  static async open({ name, from, moves, factory = globalThis.indexedDB }: OpenPreferencesOptions): Promise<IndexedDbPreferences> {
    if (!factory) throw new StorageUnavailableError('This browser has no IndexedDB.');
    const db = await openDatabase(factory, name);
    if (from && moves) await moveOver(db, from, moves);
    return new IndexedDbPreferences(db);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Copies the accepted keys from the old storage in one transaction, then removes them there. A
 * key already in the database is newer (another tab moved it and wrote since) and stays.
 */
async function moveOver(db: IDBDatabase, from: KeyValueStorage, moves: (key: string) => boolean): Promise<void> {
  const keys = storageKeys(from).filter(moves);
  if (keys.length === 0) return;
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (const key of keys) {
    const text = from.getItem(key);
    if (text === null) continue;
    const present = store.getKey(key);
    present.onsuccess = () => {
      if (present.result === undefined) store.put(text, key);
    };
  }
  await committed(tx);
  // Only once the copy is on disk: a crash in between leaves both, and the copy wins next time.
  for (const key of keys) from.removeItem(key);
}
