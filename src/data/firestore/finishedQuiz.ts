// Everything a finished quiz writes: the outcome arrays of the user document, and each answered
// question's record once (its review schedule and sure/unsure mark together), in batches of at
// most 500. Handed over without waiting; failures reach the message bar, and the finish settles
// with how its writes ended, so an attempt whose writes failed stays resumable.
import type { CollectionSnapshot } from '../../platform/DocumentStore';
import { chunks } from '../chunks';
import { finishedRecordWrites } from '../finishWrites';
import type { ReviewState } from '../reviewSchedule';
import type { SelectionMap } from '../types';
import { MAX_BATCH_WRITES } from './accountData';
import { saveQuestion, segment } from './questionRecords';
import { allStored, type WriteOutcome } from '../writeFailures';
import { handOverWithOutcome, recordsPath, startWrite, type UserScope } from './userScope';

/** The planned review states of a finished attempt, with the snapshot of records they came from. */
export interface FinishedRecords {
  readonly reviews: ReadonlyMap<string, ReviewState | null>;
  /** The latest snapshot of the records (null: none), to write only what changes. */
  readonly records: CollectionSnapshot | null;
}

/**
 * Returns at once: the outcomes are handed over at once (one batch, see saveQuestion), the records
 * when their plan is ready. Settles once every write has: stored, or the first refusal.
 */
export function saveFinishedQuiz(
  scope: UserScope,
  selections: SelectionMap,
  planned: FinishedRecords | Promise<FinishedRecords>,
): Promise<WriteOutcome> {
  const outcomes = saveQuestion(scope, selections);
  const records = Promise.resolve(planned).then(({ reviews, records }) => {
    const writes = [...finishedRecordWrites(selections, reviews, records)];
    return Promise.all(
      chunks(writes, MAX_BATCH_WRITES).map((chunk) =>
        startWrite(() => {
          const path = recordsPath(scope);
          const batch = scope.store.batch();
          for (const [itemID, fields] of chunk) batch.set(`${path}/${segment(itemID, 'The question')}`, fields, { merge: true });
          return batch.commit();
        }),
      ),
    );
  });
  return allStored([outcomes, handOverWithOutcome(records, 'save the review schedule')]);
}
