// The user's per-question records for the questions of one quiz, live. One query stream per
// ten identifiers instead of the whole collection, so opening a quiz reads as many records as
// the quiz has questions, however long the user's history.
import type { CollectionSnapshot, DocumentStore, StoredDoc } from '../platform/DocumentStore';
import { splitList } from './FirestoreService';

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
  const chunks = splitList([...new Set(itemIDs)]);
  let stopped = false;
  if (chunks.length === 0) {
    queueMicrotask(() => {
      if (!stopped) onNext(Object.freeze({ docs: Object.freeze([]) }));
    });
    return () => {
      stopped = true;
    };
  }
  const latest: (readonly StoredDoc[] | undefined)[] = chunks.map(() => undefined);
  let waiting = chunks.length;
  const stops = chunks.map((values, i) =>
    store.watchQuery(
      `users/${uid}/userQuestions`,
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
