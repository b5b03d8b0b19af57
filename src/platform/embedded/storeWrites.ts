// The embedded store's writes: each one checked when it is made, a list of them applied in one
// IndexedDB transaction, and the write batch that gathers them until commit().
import type { DocData, SetOptions, WriteBatch } from '../DocumentStore';
import { InvalidArgumentError, MISSING_DATA, NotFoundError, withDetail } from '../errors';
import { copyKey } from './collectionCopy';
import type { KorvaneDb } from './KorvaneDb';
import { parseDocPath, type DocPath } from './paths';
import { applyMerge, applySet, applyUpdate, checkData } from './values';

export type Write =
  | { kind: 'set'; at: DocPath; data: DocData; merge: boolean }
  | { kind: 'update'; at: DocPath; data: DocData }
  | { kind: 'delete'; at: DocPath };

/** A document as a committed write left it; null when deleted. */
export interface Change {
  collection: string;
  id: string;
  data: DocData | null;
}

export function setWrite(path: string, data: DocData, options?: SetOptions): Write {
  const at = parseDocPath(path);
  const merge = options?.merge === true;
  checkData(data, merge ? 'merge' : 'set');
  return { kind: 'set', at, data, merge };
}

export function updateWrite(path: string, data: DocData): Write {
  const at = parseDocPath(path);
  checkData(data, 'update');
  if (Object.keys(data).length === 0) throw new InvalidArgumentError('An update needs at least one field.');
  return { kind: 'update', at, data };
}

export function deleteWrite(path: string): Write {
  return { kind: 'delete', at: parseDocPath(path) };
}

/** Applies the writes in one transaction: all of them, or none when one fails. */
export async function commitWrites(db: KorvaneDb, writes: readonly Write[]): Promise<Change[]> {
  const changes: Change[] = [];
  await db.transaction('rw', [db.docs, db.meta], async () => {
    // A copy of a whole collection would be older than the documents once one of them changes.
    for (const collection of new Set(writes.map((w) => w.at.collection))) await db.meta.delete(copyKey(collection));
    // Later writes of the batch see the earlier ones: read through what this batch wrote.
    const written = new Map<string, DocData | null>();
    for (const w of writes) {
      const { collection, id, path } = w.at;
      const key: [string, string] = [collection, id];
      if (w.kind === 'delete') {
        await db.docs.delete(key);
        written.set(path, null);
        changes.push({ collection, id, data: null });
        continue;
      }
      let existing: DocData | null = null;
      if (w.kind === 'update' || w.merge) {
        existing = written.has(path) ? written.get(path)! : ((await db.docs.get(key))?.d ?? null);
      }
      let data: DocData;
      if (w.kind === 'update') {
        if (!existing) throw withDetail(new NotFoundError(MISSING_DATA), `no document to update at ${path}`);
        data = applyUpdate(existing, w.data);
      } else {
        data = w.merge ? applyMerge(existing, w.data) : applySet(w.data);
      }
      await db.docs.put({ c: collection, i: id, d: data });
      written.set(path, data);
      changes.push({ collection, id, data: structuredClone(data) });
    }
  });
  return changes;
}

/** A batch that checks each write as it is added and hands them all to `commit` once. */
export function writeBatch(commit: (writes: readonly Write[]) => Promise<void>): WriteBatch {
  const writes: Write[] = [];
  let committed = false;
  const add = (w: () => Write): WriteBatch => {
    if (committed) throw new InvalidArgumentError('A write batch can no longer be used after commit() has been called.');
    writes.push(w());
    return batch;
  };
  const batch: WriteBatch = {
    set: (path, data, options) => add(() => setWrite(path, data, options)),
    update: (path, data) => add(() => updateWrite(path, data)),
    delete: (path) => add(() => deleteWrite(path)),
    commit: () => {
      if (committed) return Promise.reject(new InvalidArgumentError('This write batch has already been committed.'));
      committed = true;
      return commit(writes);
    },
  };
  return batch;
}
