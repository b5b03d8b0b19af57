// The device's own copy of one whole bank version, in a small IndexedDB database beside
// Firestore's cache: a later start reads it in a few large pieces (a tenth of a second for
// 20,000 questions) instead of Firestore's cache document by document (over a second). Written
// in one transaction once a version is whole, so it never holds part of a bank; any failure
// (no IndexedDB in private browsing, a full disk) only means the start reads Firestore's cache.
import type { StoredDoc } from '../DocumentStore';
import type { KeptSearchIndex, SearchIndexStore } from '../SearchIndexStore';

const STORE = 'pieces';
const SEARCH_KEY = 'search';
/** Questions per stored piece: pieces of a few megabytes read and parse quickly. */
const PIECE = 2000;

export interface BankCopy {
  /** The documents of the version, or null when the copy holds another version (or none). */
  read(version: string, count: number | null): Promise<StoredDoc[] | null>;
  /** Replaces the copy with this version. */
  write(version: string, docs: readonly StoredDoc[]): Promise<void>;
  /** Deletes the copy (at sign-out, with Firestore's cache), the search index with it. */
  clear(): Promise<void>;
  /** The search index kept beside the copy; a new version of the copy drops it. */
  readonly searchIndex: Pick<SearchIndexStore, 'read' | 'write'>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The copy in the database of this name; every operation settles, never throws past its result. */
export function openBankCopy(name: string): BankCopy {
  let opened: Promise<IDBDatabase | null> | null = null;
  const db = (): Promise<IDBDatabase | null> => {
    opened ??= (async () => {
      if (typeof indexedDB === 'undefined') return null;
      const r = indexedDB.open(name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      return await request(r);
    })().catch(() => null);
    return opened;
  };

  return {
    async read(version, count) {
      try {
        const d = await db();
        if (!d) return null;
        const store = d.transaction(STORE).objectStore(STORE);
        const [header, pieces] = await Promise.all([
          request(store.get('version')) as Promise<{ version: string; count: number; pieces: number } | undefined>,
          request(store.getAll(IDBKeyRange.bound(['piece', 0], ['piece', Number.MAX_SAFE_INTEGER]))) as Promise<string[]>,
        ]);
        if (!header || header.version !== version || pieces.length !== header.pieces) return null;
        const docs = pieces.flatMap((text) => JSON.parse(text) as StoredDoc[]);
        if (docs.length !== header.count || (count !== null && docs.length !== count)) return null;
        return docs;
      } catch {
        return null;
      }
    },
    async write(version, docs) {
      try {
        const d = await db();
        if (!d) return;
        const tx = d.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        store.clear();
        let pieces = 0;
        for (let at = 0; at < docs.length; at += PIECE) store.put(JSON.stringify(docs.slice(at, at + PIECE)), ['piece', pieces++]);
        store.put({ version, count: docs.length, pieces }, 'version');
        await done(tx);
      } catch {
        // No copy this time: the next start reads Firestore's cache instead.
      }
    },
    searchIndex: {
      async read() {
        try {
          const d = await db();
          if (!d) return null;
          const v = (await request(d.transaction(STORE).objectStore(STORE).get(SEARCH_KEY))) as Partial<KeptSearchIndex> | undefined;
          return typeof v?.key === 'string' && typeof v.text === 'string' ? { key: v.key, text: v.text } : null;
        } catch {
          return null;
        }
      },
      async write(index) {
        try {
          const d = await db();
          if (!d) return;
          const tx = d.transaction(STORE, 'readwrite');
          tx.objectStore(STORE).put({ key: index.key, text: index.text }, SEARCH_KEY);
          await done(tx);
        } catch {
          // No index kept: it is built again on the next opening.
        }
      },
    },
    async clear() {
      try {
        const d = await db();
        if (!d) return;
        const tx = d.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).clear();
        await done(tx);
      } catch {
        // Nothing to clear.
      }
    },
  };
}
