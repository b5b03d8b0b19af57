// The device database: every document of every collection in one table keyed by
// [collection path, document id], so a collection is one key range, read in id order. Queries
// are answered from the store's in-memory mirror (collectionCache.ts), so no field index here.
import Dexie, { type Table } from 'dexie';
import type { DocData } from '../DocumentStore';
import { ACCOUNTS_TABLE, META_TABLE, type AccountRow } from './accountRows';

export interface DocRow {
  /** Collection path. */
  c: string;
  /** Document id. */
  i: string;
  /** The document's data, as written. */
  d: DocData;
}

export interface MetaRow {
  key: string;
  value: unknown;
}

export type { AccountRow };

export class KorvaneDb extends Dexie {
  docs!: Table<DocRow, [string, string]>;
  meta!: Table<MetaRow, string>;
  accounts!: Table<AccountRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      docs: '[c+i]',
      [META_TABLE]: 'key',
      [ACCOUNTS_TABLE]: 'email, &uid',
    });
  }
}
