// The user's per-question records (own answer, note, bookmark colours) and the outcome arrays
// of the user document: written without waiting, read from a live snapshot of the records of one
// quiz's questions (one query stream per 30 identifiers, however long the user's history).
import { userRecordsPath } from '../../platform/collectionPaths';
import type { CollectionSnapshot, DocData, DocumentStore, StoredDoc } from '../../platform/DocumentStore';
import { documentIdFault } from '../../platform/documentIds';
import { InvalidArgumentError, PermissionError } from '../../platform/errors';
import { log } from '../../platform/log';
import { outcomeWrites } from '../outcomeWrites';
import type { SelectionMap } from '../types';
import { fireAndForget, STORED, type WriteOutcome } from '../writeFailures';
import { chunks } from '../chunks';
import { handOverWithOutcome, recordsPath, startWrite, userPath, type UserScope } from './userScope';

/** The most values one "in" condition carries on Firestore. */
export const MAX_IN_VALUES = 30;

/**
 * An identifier used as one path segment. Bank identifiers are outside input, so one that
 * would point elsewhere ("a/b", "..") is refused rather than written to the wrong place.
 */
export function segment(id: string, what: string): string {
  if (typeof id !== 'string' || documentIdFault(id) !== null) {
    throw new InvalidArgumentError(`${what} "${String(id)}" cannot name a document`);
  }
  return id;
}

/**
 * Moves each answered identifier into `correctQuestions` or `incorrectQuestions`: the removals
 * and the additions of the whole quiz (see outcomeWrites) in one batch on the user document, so
 * a crash or a refused write leaves each identifier where it was or where it belongs, never in
 * neither list. The removals are merges, which a missing user document also takes (it then gets
 * the emptied list, which reads as no list). Returns at once; settles with how the write ended
 * (a refusal also reaches the message bar).
 */
export function saveQuestion(scope: UserScope, selections: SelectionMap): Promise<WriteOutcome> {
  const picks = [...selections.values()];
  const { removals, additions } = outcomeWrites(picks);
  for (const s of picks) log(s.itemID);
  if (removals.length + additions.length === 0) return Promise.resolve(STORED);
  const write = startWrite(() => {
    const path = userPath(scope);
    const batch = scope.store.batch();
    for (const data of [...removals, ...additions]) batch.set(path, data, { merge: true });
    return batch.commit();
  });
  return handOverWithOutcome(write, 'save your results');
}

/**
 * Merges the fields into the question's record. Returns at once; settles with the write: true
 * once stored, false when refused (the refusal also reaches the message bar).
 */
export function saveRecord(scope: UserScope, itemID: string, fields: DocData, what: string): Promise<boolean> {
  const write = startWrite(() =>
    scope.store.set(`${recordsPath(scope)}/${segment(itemID, 'The question')}`, { itemID, ...fields }, { merge: true }),
  );
  fireAndForget(write, what);
  return write.then(
    () => true,
    () => false,
  );
}

/**
 * The records of these questions, live: a first snapshot, then one per change, until the
 * returned function is called. Without a signed-in user only the error arrives.
 */
export function watchUserRecords(
  scope: UserScope,
  itemIDs: readonly string[],
  onNext: (records: CollectionSnapshot) => void,
  onError: (error: Error) => void,
): () => void {
  if (scope.uid === null) {
    onError(new PermissionError('Not signed in'));
    return () => undefined;
  }
  return watchQuestionRecords(scope.store, scope.uid, itemIDs, onNext, onError);
}

/**
 * Calls `onNext` with one snapshot of the records of `itemIDs` once every chunk's stream has
 * delivered, then again whenever one of them changes; a failing stream reports to `onError`.
 * Returns the unsubscribe function.
 */
export function watchQuestionRecords(
  store: DocumentStore,
  uid: string,
  itemIDs: readonly string[],
  onNext: (records: CollectionSnapshot) => void,
  onError: (error: Error) => void,
): () => void {
  const parts = chunks([...new Set(itemIDs)], MAX_IN_VALUES);
  let stopped = false;
  if (parts.length === 0) {
    queueMicrotask(() => {
      if (!stopped) onNext(Object.freeze({ docs: Object.freeze([]) }));
    });
    return () => {
      stopped = true;
    };
  }
  const latest: (readonly StoredDoc[] | undefined)[] = parts.map(() => undefined);
  let waiting = parts.length;
  const stops = parts.map((values, i) =>
    store.watchQuery(
      userRecordsPath(uid),
      { field: 'itemID', op: 'in', values },
      (snapshot) => {
        if (stopped) return;
        if (latest[i] === undefined) waiting--;
        latest[i] = snapshot.docs;
        // A record's itemID is its document id, so each record stands in exactly one chunk.
        if (waiting === 0) onNext(Object.freeze({ docs: Object.freeze(latest.flatMap((docs) => docs ?? [])) }));
      },
      (error) => {
        if (!stopped) onError(error);
      },
    ),
  );
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

/** Per snapshot: document id → data of the first document with that id. */
const annotationIndexes = new WeakMap<CollectionSnapshot, Map<string, DocData>>();

/** The record of the question in the snapshot, found through an index built once per snapshot. */
export function recordOf(itemID: string, records: CollectionSnapshot): DocData | undefined {
  let index = annotationIndexes.get(records);
  if (!index) {
    index = new Map();
    for (const doc of records.docs) if (!index.has(doc.id)) index.set(doc.id, doc.data);
    annotationIndexes.set(records, index);
  }
  return index.get(itemID);
}

/** The user's note on the question in the snapshot, "" when none. */
export function getUserNote(itemID: string, records: CollectionSnapshot): string {
  const v = recordOf(itemID, records)?.userNote;
  return typeof v === 'string' ? v : '';
}

/** The user's own answer index in the snapshot, -1 when none. */
export function getUserAnswer(itemID: string, records: CollectionSnapshot): number {
  const v = recordOf(itemID, records)?.userAnswer;
  return typeof v === 'number' && Number.isInteger(v) ? v : -1;
}

/** The question's bookmark colours in stored order, empty when none. */
export function getBookmarks(itemID: string, records: CollectionSnapshot): string[] {
  const v = recordOf(itemID, records)?.bookmark;
  return Array.isArray(v) ? v.map((e) => String(e)) : [];
}
