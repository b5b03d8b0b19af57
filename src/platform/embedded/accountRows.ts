// Where the device database keeps its local accounts: the `accounts` table (one row per address)
// and, in the `meta` table, the row naming the signed-in uid. The auth service writes them; the
// start-up reads them before the database code is loaded (signedInAccount.ts).

export const ACCOUNTS_TABLE = 'accounts';
export const META_TABLE = 'meta';
/** The `meta` row whose value is the signed-in account's uid; absent while nobody is signed in. */
export const CURRENT_UID_KEY = 'auth.currentUid';

export interface AccountRow {
  /** The address as entered, trimmed and in lower case. */
  email: string;
  uid: string;
  lastUsedAt: number;
}
