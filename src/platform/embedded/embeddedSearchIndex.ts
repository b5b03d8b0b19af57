// The search index on the embedded back end: one row of the device database beside the bank's
// hash, the version it was built from.
import type { KeptSearchIndex, SearchIndexStore } from '../SearchIndexStore';
import type { KorvaneDb } from './KorvaneDb';
import { storedBankHash } from './seedBank';

const INDEX_KEY = 'search.index';

export function embeddedSearchIndex(db: KorvaneDb): SearchIndexStore {
  return {
    bankVersion: () => storedBankHash(db).catch(() => null),
    async read() {
      try {
        const row = await db.meta.get(INDEX_KEY);
        const v = row?.value as Partial<KeptSearchIndex> | undefined;
        return typeof v?.key === 'string' && typeof v.text === 'string' ? { key: v.key, text: v.text } : null;
      } catch {
        return null;
      }
    },
    async write(index) {
      try {
        await db.meta.put({ key: INDEX_KEY, value: { key: index.key, text: index.text } });
      } catch {
        // A full disk keeps no index: it is built again on the next opening.
      }
    },
  };
}
