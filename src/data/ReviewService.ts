// The review schedule on the user's per-question records: read by the status filter, the filter
// screen's due line and the progress screen, and reset from the main drawer (a finished quiz
// writes it, see firestore/finishedQuiz.ts). Like FirestoreService, an object is bound to the user signed in when it
// was made.
import type { Backend } from '../platform/Backend';
import { deleteField, type CollectionSnapshot, type DocumentStore } from '../platform/DocumentStore';
import { userRecordsPath } from '../platform/collectionPaths';
import { PermissionError } from '../platform/errors';
import { chunks } from './chunks';
import { MAX_BATCH_WRITES } from './firestore/accountData';
import { MAX_IN_VALUES, watchQuestionRecords } from './firestore/questionRecords';
import { REVIEW_DUE_FIELD, REVIEW_STEP_FIELD, dueItemIDs, dueOn } from './reviewSchedule';

export class ReviewService {
  private readonly _store: DocumentStore;
  private readonly _uid: string | null;

  constructor(backend: Pick<Backend, 'store' | 'auth'>) {
    this._store = backend.store;
    this._uid = backend.auth.currentUser()?.uid ?? null;
  }

  private _recordsPath(): string {
    if (this._uid === null) throw new PermissionError('Nobody is signed in');
    return userRecordsPath(this._uid);
  }

  /** The user's records of these questions (a query per 30 identifiers, not the whole collection). */
  async getRecordsOf(itemIDs: readonly string[]): Promise<CollectionSnapshot> {
    const path = this._recordsPath();
    const found = await Promise.all(chunks(itemIDs, MAX_IN_VALUES).map((values) => this._store.query(path, { field: 'itemID', op: 'in', values })));
    return { docs: found.flat() };
  }

  /** The records whose review day is `day` or earlier (a range query: only those are read). */
  async getDueRecords(day: number): Promise<CollectionSnapshot> {
    return { docs: await this._store.query(this._recordsPath(), dueOn(day)) };
  }

  /**
   * How many questions the bank holds are due on `day`, live: the store's count of the records
   * due (on Firestore an aggregation, one read per 1,000 counted, never the records themselves),
   * less those of `leftBank` due too, whose records alone are followed (usually none; see
   * leftTheBank). A record neither counted nor followed is one of a question the bank no longer
   * holds and the outcome lists no longer name ("Reset all question statuses" keeps the
   * schedule): it is still counted, the one case this misses.
   */
  watchDueCount(day: number, leftBank: readonly string[], onNext: (count: number) => void, onError: (error: Error) => void): () => void {
    let path: string;
    try {
      path = this._recordsPath();
    } catch (e) {
      onError(e as Error);
      return () => undefined;
    }
    let stopped = false;
    let due: number | null = null;
    let gone: number | null = null;
    let last: number | null = null;
    const show = () => {
      if (stopped || due === null || gone === null) return;
      // The two streams catch up apart (the count once writes reach the server), so never below none.
      const n = Math.max(0, due - gone);
      if (n !== last) onNext((last = n));
    };
    const fail = (e: Error) => {
      if (stopped) return;
      stop();
      onError(e);
    };
    const stops: (() => void)[] = [];
    const stop = () => {
      stopped = true;
      for (const s of stops.splice(0)) s();
    };
    stops.push(
      this._store.watchCount(path, dueOn(day), (n) => ((due = n), show()), fail),
      watchQuestionRecords(this._store, this._uid as string, leftBank, (records) => ((gone = dueItemIDs(records, day).length), show()), fail),
    );
    if (stopped) stop();
    return stop;
  }

  /** Removes the schedule from every record that has one; notes, answers and bookmarks stay. */
  async deleteReviewSchedule(): Promise<void> {
    const path = this._recordsPath();
    const { docs } = await this._store.getCollection(path);
    const scheduled = docs.filter((d) => REVIEW_STEP_FIELD in d.data || REVIEW_DUE_FIELD in d.data);
    for (const chunk of chunks(scheduled, MAX_BATCH_WRITES)) {
      const batch = this._store.batch();
      for (const doc of chunk) {
        batch.update(`${path}/${doc.id}`, { [REVIEW_STEP_FIELD]: deleteField(), [REVIEW_DUE_FIELD]: deleteField() });
      }
      await batch.commit();
    }
  }
}
