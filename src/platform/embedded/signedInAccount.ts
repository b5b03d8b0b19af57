// Who is signed in on this device, read straight from IndexedDB before the database code is
// loaded: a start with nobody signed in then shows the login screen without it.
import type { AuthUser } from '../AuthService';
import { ACCOUNTS_TABLE, CURRENT_UID_KEY, META_TABLE, type AccountRow } from './accountRows';

export interface DeviceAccounts {
  /** The signed-in account; null for nobody. */
  readonly user: AuthUser | null;
  /** The addresses used on this device, most recently used first. */
  readonly known: readonly string[];
}

const none: DeviceAccounts = { user: null, known: [] };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The device's accounts; nobody on a device that has no database yet (none is created here, so
 * the database code makes it as it always has). Null where IndexedDB cannot tell (missing,
 * refused, an unexpected shape): the caller then opens the database the usual way.
 */
export async function signedInAccount(dbName: string): Promise<DeviceAccounts | null> {
  const idb = globalThis.indexedDB;
  if (!idb) return null;
  try {
    const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
      let absent = false;
      const open = idb.open(dbName);
      open.onupgradeneeded = () => {
        // No database of that name: the open is undone, leaving none behind.
        absent = true;
        open.transaction?.abort();
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => (absent ? resolve(null) : reject(open.error ?? new Error('IndexedDB open failed')));
      open.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    if (!db) return none;
    try {
      if (!db.objectStoreNames.contains(META_TABLE) || !db.objectStoreNames.contains(ACCOUNTS_TABLE)) return null;
      const tx = db.transaction([META_TABLE, ACCOUNTS_TABLE], 'readonly');
      const [current, rows] = await Promise.all([
        request(tx.objectStore(META_TABLE).get(CURRENT_UID_KEY) as IDBRequest<{ value?: unknown } | undefined>),
        request(tx.objectStore(ACCOUNTS_TABLE).getAll() as IDBRequest<AccountRow[]>),
      ]);
      const accounts = [...rows].sort((a, b) => b.lastUsedAt - a.lastUsedAt);
      const account = accounts.find((a) => a.uid === current?.value);
      return { user: account ? { uid: account.uid, email: account.email } : null, known: accounts.map((a) => a.email) };
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}
