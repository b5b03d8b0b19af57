// The user's per-question records (own answer, note, bookmark colours) and the outcome arrays
// of the user document: written without waiting, read from a live snapshot of the records.
import { arrayRemove, arrayUnion, type CollectionSnapshot, type DocData } from '../../platform/DocumentStore';
import { documentIdFault } from '../../platform/documentIds';
import { InvalidArgumentError, NotFoundError, PermissionError } from '../../platform/errors';
import { log } from '../../platform/log';
import type { SelectionMap } from '../types';
import { handOver, recordsPath, startWrite, userPath, type UserScope } from './userScope';

/**
 * An identifier used as one path segment. Bank identifiers are outside input, so one that
 * would point elsewhere ("a/b", "..") is refused rather than written to the wrong place.
 */
function segment(id: string, what: string): string {
  if (typeof id !== 'string' || documentIdFault(id) !== null) {
    throw new InvalidArgumentError(`${what} "${String(id)}" cannot name a document`);
  }
  return id;
}

/**
 * Moves each answered identifier into `correctQuestions` or `incorrectQuestions`. Returns at
 * once; the promise settles when every write has (failures reach the message bar).
 */
export function saveQuestion(scope: UserScope, selections: SelectionMap): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const s of selections.values()) {
    const id = s.itemID;
    const [from, to] = s.answer ? ['incorrectQuestions', 'correctQuestions'] : ['correctQuestions', 'incorrectQuestions'];
    // Removing needs the user document; when it does not exist there is nothing to remove.
    const removal = startWrite(() => scope.store.update(userPath(scope), { [from]: arrayRemove(id) })).catch((e: unknown) => {
      if (!(e instanceof NotFoundError)) throw e;
    });
    writes.push(handOver(removal, 'save your results'));
    writes.push(handOver(startWrite(() => scope.store.set(userPath(scope), { [to]: arrayUnion(id) }, { merge: true })), 'save your results'));
    log(id);
  }
  return Promise.all(writes).then(() => undefined);
}

/** Merges the fields into the question's record. Returns at once; settles with the write. */
export function saveRecord(scope: UserScope, itemID: string, fields: DocData, what: string): Promise<void> {
  const write = startWrite(() =>
    scope.store.set(`${recordsPath(scope)}/${segment(itemID, 'The question')}`, { itemID, ...fields }, { merge: true }),
  );
  return handOver(write, what);
}

/**
 * The records, live: a first snapshot, then one per change, until the returned function is
 * called. Without a signed-in user only the error arrives.
 */
export function watchUserRecords(
  scope: UserScope,
  onNext: (records: CollectionSnapshot) => void,
  onError: (error: Error) => void,
): () => void {
  if (scope.uid === null) {
    onError(new PermissionError('Not signed in'));
    return () => undefined;
  }
  return scope.store.watchCollection(recordsPath(scope), onNext, onError);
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
