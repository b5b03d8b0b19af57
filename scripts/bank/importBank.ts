// Writes a checked bank into the bankQuestions collection, each question under its itemID so a
// re-import updates in place; with prune, documents that are no longer in the file go.
import { chunks } from '../../src/data/chunks';
import type { BankDocument } from '../../src/data/types';

/** Firestore allows at most 500 writes in one batch. */
export const BATCH_LIMIT = 500;

/** The little the import needs of a bank collection. */
export interface BankCollection {
  /** The ids of every document in the collection. */
  ids(): Promise<string[]>;
  /** Replaces the given documents (id = itemID) and deletes the given ids, atomically. */
  commit(set: readonly BankDocument[], remove: readonly string[]): Promise<void>;
}

export interface ImportResult {
  readonly written: number;
  readonly deleted: number;
  /** Documents of the collection that are not in the file and were left in place (without prune). */
  readonly others: number;
}

export interface ImportOptions {
  readonly prune?: boolean;
  readonly onProgress?: (text: string) => void;
}

/**
 * Writes every document, then (with prune) deletes every other document of the collection.
 * Writing comes first so that a failure part-way never leaves the bank emptier than before.
 */
export async function importBank(collection: BankCollection, docs: readonly BankDocument[], options: ImportOptions = {}): Promise<ImportResult> {
  const progress = options.onProgress ?? (() => {});
  let written = 0;
  for (const batch of chunks(docs, BATCH_LIMIT)) {
    try {
      await collection.commit(batch, []);
    } catch (e) {
      throw new Error(`writing failed after ${written} of ${docs.length} questions (importing again finishes the job): ${(e as Error).message}`, { cause: e });
    }
    written += batch.length;
    progress(`written ${written} of ${docs.length} questions`);
  }

  const keep = new Set(docs.map((d) => d.itemID));
  const stale = (await collection.ids()).filter((id) => !keep.has(id));
  let deleted = 0;
  if (options.prune) {
    for (const batch of chunks(stale, BATCH_LIMIT)) {
      try {
        await collection.commit([], batch);
      } catch (e) {
        throw new Error(`pruning failed after deleting ${deleted} of ${stale.length} old questions: ${(e as Error).message}`, { cause: e });
      }
      deleted += batch.length;
      progress(`deleted ${deleted} of ${stale.length} questions no longer in the file`);
    }
  }
  return { written, deleted, others: options.prune ? 0 : stale.length };
}
