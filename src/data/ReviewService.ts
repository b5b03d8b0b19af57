// The review schedule on the user's per-question records: written when a quiz is finished,
// read by the status filter, the filter screen's due line and the progress screen, and reset
// from the main drawer. Like FirestoreService, an object is bound to the user signed in when it
// was made.
import type { Backend } from '../platform/Backend';
import { deleteField, type CollectionSnapshot, type DocData, type DocumentStore } from '../platform/DocumentStore';
import { userRecordsPath } from '../platform/collectionPaths';
import { PermissionError } from '../platform/errors';
import { chunks } from './chunks';
import { MAX_BATCH_WRITES } from './firestore/accountData';
import { segment } from './firestore/questionRecords';
import { REVIEW_DUE_FIELD, REVIEW_STEP_FIELD, type ReviewState } from './reviewSchedule';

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

  /** The user's per-question records. */
  getRecords(): Promise<CollectionSnapshot> {
    try {
      return this._store.getCollection(this._recordsPath());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Writes each question's new state (null ends its reviews), merged into its record so the
   * note, own answer and bookmarks stay; in batches of at most 500.
   */
  async saveReviews(states: ReadonlyMap<string, ReviewState | null>): Promise<void> {
    const path = this._recordsPath();
    for (const chunk of chunks([...states], MAX_BATCH_WRITES)) {
      const batch = this._store.batch();
      for (const [itemID, state] of chunk) {
        const fields: DocData = state
          ? { [REVIEW_STEP_FIELD]: state.step, [REVIEW_DUE_FIELD]: state.due }
          : { [REVIEW_STEP_FIELD]: deleteField(), [REVIEW_DUE_FIELD]: deleteField() };
        batch.set(`${path}/${segment(itemID, 'The question')}`, { itemID, ...fields }, { merge: true });
      }
      await batch.commit();
    }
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
