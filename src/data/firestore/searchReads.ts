// What the search reads: the whole bank as the device holds it (the embedded database, or on
// Firebase the device's copy of the current version: no server read), the user's records for
// notes and bookmarks, and the user document's outcomes.
import { BANK_COLLECTION } from '../../platform/collectionPaths';
import type { CollectionSnapshot } from '../../platform/DocumentStore';
import { toQuizQuestion } from '../bankMapping';
import { BOOKMARK_MENU_ORDER } from '../bookmarkColors';
import type { QuizQuestion } from '../types';
import { recordsPath, userPath, type UserScope } from './userScope';

/** The bank's questions in document-id order; a document that cannot be read as one is left out. */
export async function searchableQuestions(scope: UserScope): Promise<QuizQuestion[]> {
  const { docs } = await scope.store.getCollection(BANK_COLLECTION);
  const questions: QuizQuestion[] = [];
  for (const doc of docs) {
    try {
      questions.push(toQuizQuestion(doc));
    } catch {
      // A question the quiz could not open either is no use in a result list.
    }
  }
  return questions;
}

/** The user's last outcome per question: true correct, false incorrect (absent: none). */
export async function lastOutcomes(scope: UserScope): Promise<Map<string, boolean>> {
  const doc = await scope.store.get(userPath(scope));
  const outcomes = new Map<string, boolean>();
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  for (const id of list(doc?.correctQuestions)) outcomes.set(id, true);
  for (const id of list(doc?.incorrectQuestions)) outcomes.set(id, false);
  return outcomes;
}

/** Above every note: a text range up to it holds every record whose note is text. */
const ABOVE_EVERY_NOTE = '\u{10FFFF}'.repeat(8);

/** What the results show of the user's records, by itemID. */
export interface SearchRecords {
  readonly notes: ReadonlyMap<string, string>;
  readonly bookmarks: ReadonlyMap<string, readonly string[]>;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The user's notes and bookmarks, live: only the records holding a note or a bookmark are read,
 * not every record of a heavy user, and each change comes again as a whole.
 */
export function watchSearchRecords(scope: UserScope, onNext: (records: SearchRecords) => void, onError: (error: Error) => void): () => void {
  let path: string;
  try {
    path = recordsPath(scope);
  } catch (e) {
    onError(e as Error);
    return () => undefined;
  }
  let noted: CollectionSnapshot | null = null;
  let marked: CollectionSnapshot | null = null;
  const send = () => {
    if (!noted || !marked) return;
    const notes = new Map<string, string>();
    for (const { id, data } of noted.docs) if (textOf(data.userNote).trim() !== '') notes.set(textOf(data.itemID) || id, textOf(data.userNote));
    const bookmarks = new Map<string, readonly string[]>();
    for (const { id, data } of marked.docs) {
      const colours = Array.isArray(data.bookmark) ? data.bookmark.filter((c): c is string => typeof c === 'string') : [];
      if (colours.length > 0) bookmarks.set(textOf(data.itemID) || id, colours);
    }
    onNext({ notes, bookmarks });
  };
  const stops = [
    scope.store.watchQuery(path, { field: 'userNote', op: '<=', values: [ABOVE_EVERY_NOTE] }, (s) => ((noted = s), send()), onError),
    scope.store.watchQuery(path, { field: 'bookmark', op: 'array-contains-any', values: [...BOOKMARK_MENU_ORDER] }, (s) => ((marked = s), send()), onError),
  ];
  return () => stops.forEach((stop) => stop());
}
