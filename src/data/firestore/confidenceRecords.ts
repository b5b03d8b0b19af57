// The sure/unsure marks in the per-question records: written when a quiz is finished, beside the
// outcome arrays, and read by the "Confidently wrong" status filter.
import { deleteField, type CollectionSnapshot } from '../../platform/DocumentStore';
import { documentIdFault } from '../../platform/documentIds';
import { InvalidArgumentError } from '../../platform/errors';
import { chunks } from '../chunks';
import { CONFIDENCE_FIELD, confidenceWrites } from '../confidence';
import type { SelectionMap } from '../types';
import { MAX_BATCH_WRITES } from './accountData';
import { STORED, type WriteOutcome } from '../writeFailures';
import { handOverWithOutcome, recordsPath, startWrite, type UserScope } from './userScope';

/** A bank identifier that would name another path ("a/b", "..") is refused, never written elsewhere. */
function recordSegment(itemID: string): string {
  if (typeof itemID !== 'string' || documentIdFault(itemID) !== null) {
    throw new InvalidArgumentError(`The question "${String(itemID)}" cannot name a document`);
  }
  return itemID;
}

/**
 * Gives each answered question's record the mark of this answer (see confidenceWrites), in
 * batches of at most 500. Returns at once; settles with how the batches ended (failures reach
 * the message bar).
 */
export function saveConfidences(scope: UserScope, selections: SelectionMap, records: CollectionSnapshot | null): Promise<WriteOutcome> {
  const writes = confidenceWrites(selections, records);
  if (writes.length === 0) return Promise.resolve(STORED);
  const commits = chunks(writes, MAX_BATCH_WRITES).map((chunk) =>
    startWrite(() => {
      const path = recordsPath(scope);
      const batch = scope.store.batch();
      for (const w of chunk) {
        batch.set(
          `${path}/${recordSegment(w.itemID)}`,
          { itemID: w.itemID, [CONFIDENCE_FIELD]: w.confidence ?? deleteField() },
          { merge: true },
        );
      }
      return batch.commit();
    }),
  );
  return handOverWithOutcome(Promise.all(commits), 'save how sure you were');
}

/** Identifiers of the records whose latest answer was marked "sure". */
export async function sureItemIDs(scope: UserScope): Promise<Set<string>> {
  const docs = await scope.store.query(recordsPath(scope), { field: CONFIDENCE_FIELD, op: 'in', values: ['sure'] });
  return new Set(docs.map((d) => d.id));
}
