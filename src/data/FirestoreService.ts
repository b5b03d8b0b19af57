// The one gateway to the document database: the bank queries that turn filter criteria into
// item identifiers, question loading, and every read, write and deletion of the user's data.

import type { AuthService } from '../platform/AuthService';
import type { Backend } from '../platform/Backend';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  type CollectionSnapshot,
  type DocData,
  type DocumentStore,
  type StoredDoc,
} from '../platform/DocumentStore';
import { InvalidArgumentError, NotFoundError, PermissionError, errorText } from '../platform/errors';
import { toQuizQuestion } from './bankMapping';
import { log } from '../platform/log';
import { MalformedDataError, describeType } from './MalformedDataError';
import { listQuizSession, quizSessionID, type ListedQuizSession, type QuizSession } from './quizSessions';
import { ALL_QUESTIONS, INCORRECT_ONLY, UNANSWERED_ONLY, UNANSWERED_OR_INCORRECT } from './statusTexts';
import type { QuizQuestion, SelectionMap } from './types';
import { fireAndForget } from './writeFailures';

/** The largest list of values one query condition carries. */
export const CHUNK_SIZE = 10;
/** The most writes one database batch accepts. */
export const MAX_BATCH_WRITES = 500;

export const BANK = 'bankQuestions';

/** The outcome of deleteAccount, so the drawer can say whether it worked and why not. */
export type DeleteAccountResult = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** The list cut into consecutive chunks of 10; an empty list gives no chunks. */
export function splitList<T>(list: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK_SIZE) chunks.push(list.slice(i, Math.min(i + CHUNK_SIZE, list.length)));
  return chunks;
}

/** The elements of a not in b, in the order of a (repeats in a survive). */
export function subtractLists(a: readonly string[], b: readonly string[]): string[] {
  const drop = new Set(b);
  return a.filter((x) => !drop.has(x));
}

/** The elements of a also in b, in the order of a (repeats in a survive). */
export function getCommonElements(a: readonly string[], b: readonly string[]): string[] {
  const keep = new Set(b);
  return a.filter((x) => keep.has(x));
}

/** The chosen sub-specialties: the specialties in list order, each with its topics in stored order. */
export function getTopicsListBySpecialties(
  topicMap: ReadonlyMap<string, readonly string[]>,
  specialties: readonly string[],
): string[] {
  const topics: string[] = [];
  for (const s of specialties) {
    const chosen = topicMap.get(s);
    if (chosen) topics.push(...chosen);
  }
  return topics;
}

/**
 * The list narrowed by the user's recorded outcomes (`userDoc` null when the user document
 * does not exist). "Incorrect questions only" keeps the order of the user's incorrect list,
 * and yields nothing for a user without a document, as for a user without outcome arrays.
 */
export function applyStatus(status: string, ids: readonly string[], userDoc: DocData | null): string[] {
  if (!userDoc) return status === INCORRECT_ONLY ? [] : [...ids];
  const correct = textList(userDoc.correctQuestions);
  const incorrect = textList(userDoc.incorrectQuestions);
  switch (status) {
    case ALL_QUESTIONS:
      return [...ids];
    case UNANSWERED_OR_INCORRECT:
      return subtractLists(ids, correct);
    case UNANSWERED_ONLY:
      return subtractLists(ids, [...incorrect, ...correct]);
    case INCORRECT_ONLY:
      return getCommonElements(incorrect, ids);
    default:
      return [...ids];
  }
}

/** An outcome array as texts; an absent (or unusable) field counts as empty. */
function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => String(e)) : [];
}

/** A document's `itemID` as text; a record without one cannot stand in any list of identifiers. */
function itemIDOf(doc: StoredDoc): string {
  const v = doc.data.itemID;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new MalformedDataError(`Document ${doc.id} has ${describeType(v)} in field "itemID", not text`, doc.id, 'itemID');
}

/**
 * An identifier used as one path segment. Bank identifiers are outside input, so one that
 * would point elsewhere ("a/b", "..") is refused rather than written to the wrong place.
 */
function segment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw new InvalidArgumentError(`${what} "${String(id)}" cannot name a document`);
  }
  return id;
}

/** Per snapshot: document id → data of the first document with that id. */
const annotationIndexes = new WeakMap<CollectionSnapshot, Map<string, DocData>>();

function annotationIndex(records: CollectionSnapshot): Map<string, DocData> {
  let index = annotationIndexes.get(records);
  if (!index) {
    index = new Map();
    for (const doc of records.docs) if (!index.has(doc.id)) index.set(doc.id, doc.data);
    annotationIndexes.set(records, index);
  }
  return index;
}

/** Resolves once the write has settled; a rejection goes to the message bar, never to the caller. */
function handOver(write: Promise<unknown>, what: string): Promise<void> {
  fireAndForget(write, what);
  return write.then(
    () => undefined,
    () => undefined,
  );
}

export class FirestoreService {
  private readonly _store: DocumentStore;
  private readonly _auth: AuthService;
  /** The user signed in when this object was made; every user operation works on this user. */
  private readonly _uid: string | null;

  static readonly _splitList = splitList;
  static readonly subtractLists = subtractLists;
  static readonly getCommonElements = getCommonElements;

  constructor(backend: Pick<Backend, 'store' | 'auth'>) {
    this._store = backend.store;
    this._auth = backend.auth;
    this._uid = backend.auth.currentUser()?.uid ?? null;
  }

  get uid(): string | null {
    return this._uid;
  }

  private _userPath(): string {
    if (this._uid === null) throw new PermissionError('Nobody is signed in');
    return `users/${this._uid}`;
  }

  private _recordsPath(): string {
    return `${this._userPath()}/userQuestions`;
  }

  private _sessionsPath(): string {
    return `${this._userPath()}/userSavedQuizSessions`;
  }

  // ---- Bank queries -------------------------------------------------------------------------

  /**
   * The quiz candidates: identifiers carrying a chosen month and a chosen sub-specialty,
   * bookmarked with a chosen colour when any is chosen, narrowed by the status; in month-query
   * order (or the user's incorrect order for "Incorrect questions only"). The independent reads
   * all start at once; the result is the same as reading them one after another.
   */
  async getTotalItemIDs(
    colours: readonly string[],
    months: readonly string[],
    topicMap: ReadonlyMap<string, readonly string[]>,
    specialties: readonly string[],
    status: string,
  ): Promise<string[]> {
    // Checked before any read starts, so no read is left running with nobody to hear its failure.
    const userPath = this._userPath();
    const [bookmarked, monthChunks, topicChunks, userDoc] = await Promise.all([
      this.getBookMarkItemIDs(colours),
      this._monthDocs(months),
      this._topicDocs(topicMap, specialties),
      this._store.get(userPath),
    ]);
    // The steps of the rule fused into one walk of the month results: a candidate must be among
    // the topic results, and marking it there once listed also drops its later month repeats.
    // Same ids in the same order as common(months, topics) then common(…, bookmarks), with a
    // fraction of the hashing on a bank-wide filter.
    const listed = new Map<string, boolean>();
    for (const docs of topicChunks) for (const doc of docs) listed.set(itemIDOf(doc), false);
    const marked = colours.length > 0 ? new Set(bookmarked) : null;
    const candidates: string[] = [];
    for (const docs of monthChunks) {
      for (const doc of docs) {
        const id = itemIDOf(doc);
        if (listed.get(id) !== false) continue;
        listed.set(id, true);
        if (!marked || marked.has(id)) candidates.push(id);
      }
    }
    const result = applyStatus(status, candidates, userDoc);
    log(`total item IDs: ${result.length}`);
    return result;
  }

  /** Identifiers of the user's records carrying any of the colours; no query for no colours. */
  async getBookMarkItemIDs(colours: readonly string[]): Promise<string[]> {
    if (colours.length === 0) return [];
    const docs = await this._store.query(this._recordsPath(), { field: 'bookmark', op: 'array-contains-any', values: [...colours] });
    return docs.map(itemIDOf);
  }

  /** Identifiers of bank questions carrying any of the months, each once, chunk by chunk. */
  async getMonthsItemIDs(months: readonly string[]): Promise<string[]> {
    const ids = new Set<string>();
    for (const docs of await this._monthDocs(months)) for (const doc of docs) ids.add(itemIDOf(doc));
    return [...ids];
  }

  /** Identifiers of bank questions whose `Topic` is one of the chosen sub-specialties. */
  async getTopicsItemIDs(topicMap: ReadonlyMap<string, readonly string[]>, specialties: readonly string[]): Promise<string[]> {
    return (await this._topicDocs(topicMap, specialties)).flatMap((docs) => docs.map(itemIDOf));
  }

  /** The month queries, one per chunk of 10, all started at once; results in chunk order. */
  private _monthDocs(months: readonly string[]): Promise<(readonly StoredDoc[])[]> {
    return Promise.all(splitList(months).map((chunk) => this._store.query(BANK, { field: 'Month', op: 'array-contains-any', values: chunk })));
  }

  /** The topic queries, one per chunk of 10 chosen sub-specialties, all started at once. */
  private _topicDocs(topicMap: ReadonlyMap<string, readonly string[]>, specialties: readonly string[]): Promise<(readonly StoredDoc[])[]> {
    const topics = getTopicsListBySpecialties(topicMap, specialties);
    return Promise.all(splitList(topics).map((chunk) => this._store.query(BANK, { field: 'Topic', op: 'in', values: chunk })));
  }

  /** The list narrowed by the user's recorded outcomes (see applyStatus). */
  async getStatusItemIDs(status: string, ids: readonly string[]): Promise<string[]> {
    return applyStatus(status, ids, await this._store.get(this._userPath()));
  }

  /** The number of bank questions per month, in order of first appearance. */
  async getAllMonths(): Promise<Map<string, number>> {
    const { docs } = await this._store.getCollection(BANK);
    const counts = new Map<string, number>();
    const seen = new Set<string>();
    // One pass gives the same order and counts as a listing pass and a counting pass.
    for (const doc of docs) {
      const months = doc.data.Month;
      if (!Array.isArray(months)) {
        throw new MalformedDataError(`Bank document ${doc.id} has ${describeType(months)} in field "Month", not a list`, doc.id, 'Month');
      }
      seen.clear();
      for (const m of months) {
        if (m === null) continue;
        if (typeof m !== 'string') {
          throw new MalformedDataError(`Bank document ${doc.id} has ${describeType(m)} in its "Month" list, not text`, doc.id, 'Month');
        }
        if (seen.has(m)) continue;
        seen.add(m);
        counts.set(m, (counts.get(m) ?? 0) + 1);
      }
    }
    return counts;
  }

  /**
   * The bank questions of the identifiers, in identifier order. Batches of 10 are read strictly
   * one after another; identifiers without a bank question are dropped; a malformed question
   * fails the whole load with an error naming it and the field.
   */
  async fetchQuestions(itemIDs: readonly string[], onProgress?: (done: number, total: number) => void): Promise<QuizQuestion[]> {
    const loaded: QuizQuestion[] = [];
    let done = 0;
    for (const batch of splitList(itemIDs)) {
      const docs = await this._store.query(BANK, { field: 'itemID', op: 'in', values: batch }, { limit: batch.length });
      for (const doc of docs) loaded.push(toQuizQuestion(doc));
      done += batch.length;
      onProgress?.(done, itemIDs.length);
    }
    // A repeated identifier takes its last position.
    const position = new Map<string, number>();
    itemIDs.forEach((id, i) => position.set(id, i));
    const at = (q: QuizQuestion) => position.get(q.itemID) ?? Number.MAX_SAFE_INTEGER;
    return loaded.sort((a, b) => at(a) - at(b));
  }

  // ---- Outcomes and per-question records ----------------------------------------------------

  /**
   * Moves each answered identifier into `correctQuestions` or `incorrectQuestions`. Returns at
   * once; the promise settles when every write has (failures reach the message bar).
   */
  saveQuestion(selections: SelectionMap): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const s of selections.values()) {
      const id = s.itemID;
      const [from, to] = s.answer ? ['incorrectQuestions', 'correctQuestions'] : ['correctQuestions', 'incorrectQuestions'];
      // Removing needs the user document; when it does not exist there is nothing to remove.
      const removal = this._write(() => this._store.update(this._userPath(), { [from]: arrayRemove(id) })).catch((e: unknown) => {
        if (!(e instanceof NotFoundError)) throw e;
      });
      writes.push(handOver(removal, 'save your results'));
      writes.push(handOver(this._write(() => this._store.set(this._userPath(), { [to]: arrayUnion(id) }, { merge: true })), 'save your results'));
      log(id);
    }
    return Promise.all(writes).then(() => undefined);
  }

  /** Records the user's own answer (0 = A … 3 = D). Returns at once; settles with the write. */
  saveUserAnswer(itemID: string, index: number): Promise<void> {
    return this._saveRecord(itemID, { userAnswer: index }, 'save your answer');
  }

  /** Records the user's note. Returns at once; settles with the write. */
  saveUserNote(itemID: string, note: string): Promise<void> {
    return this._saveRecord(itemID, { userNote: note }, 'save the note');
  }

  /** Stores the whole list of bookmark colours (empty clears them). Returns at once; settles with the write. */
  saveBookmark(itemID: string, colours: readonly string[]): Promise<void> {
    return this._saveRecord(itemID, { bookmark: [...colours] }, 'save the bookmark');
  }

  private _saveRecord(itemID: string, fields: DocData, what: string): Promise<void> {
    const write = this._write(() =>
      this._store.set(`${this._recordsPath()}/${segment(itemID, 'The question')}`, { itemID, ...fields }, { merge: true }),
    );
    return handOver(write, what);
  }

  /** Runs a write, turning a synchronous refusal (no user, bad id) into a rejected promise. */
  private _write(start: () => Promise<void>): Promise<void> {
    try {
      return start();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The user's note on the question in the snapshot, "" when none. */
  getUserNote(itemID: string, records: CollectionSnapshot): string {
    const v = annotationIndex(records).get(itemID)?.userNote;
    return typeof v === 'string' ? v : '';
  }

  /** The user's own answer index in the snapshot, -1 when none. */
  getUserAnswer(itemID: string, records: CollectionSnapshot): number {
    const v = annotationIndex(records).get(itemID)?.userAnswer;
    return typeof v === 'number' && Number.isInteger(v) ? v : -1;
  }

  /** The question's bookmark colours in stored order, empty when none. */
  getBookmarks(itemID: string, records: CollectionSnapshot): string[] {
    const v = annotationIndex(records).get(itemID)?.bookmark;
    return Array.isArray(v) ? v.map((e) => String(e)) : [];
  }

  /** The signed-in account's e-mail address from the user document. */
  async getUserEmail(): Promise<string> {
    const doc = await this._store.get(this._userPath());
    if (!doc) throw new NotFoundError('Your user record does not exist');
    if (typeof doc.email !== 'string') throw new MalformedDataError(`Your user record has ${describeType(doc.email)} in "email", not text`, this._uid ?? undefined, 'email');
    log(doc.email);
    return doc.email;
  }

  // ---- Quiz sessions ------------------------------------------------------------------------

  /** Writes the session whole, replacing one saved under the same title. Returns at once; settles with the write. */
  saveQuizSession(session: QuizSession): Promise<void> {
    const doc: DocData = {
      title: session.title,
      listOfItemIDs: [...session.listOfItemIDs],
      studyTopics: [...session.studyTopics],
      studyTopicsByNumber: [...session.studyTopicsByNumber],
      numberOfCorrectAnswers: session.numberOfCorrectAnswers,
      numberOfIncorrectAnswers: session.numberOfIncorrectAnswers,
      timerIsPressed: session.timerIsPressed,
      quizTime: session.quizTime,
    };
    return handOver(this._write(() => this._store.set(`${this._sessionsPath()}/${quizSessionID(session.title)}`, doc)), 'save the quiz session');
  }

  /**
   * Every saved session in title order; a document with missing or mistyped fields is listed
   * as unopenable rather than failing the list.
   */
  async listQuizSessions(): Promise<ListedQuizSession[]> {
    const { docs } = await this._store.getCollection(this._sessionsPath());
    const titleOf = (s: ListedQuizSession) => (s.ok ? s.session.title : s.title);
    return docs.map(listQuizSession).sort((a, b) => (titleOf(a) < titleOf(b) ? -1 : titleOf(a) > titleOf(b) ? 1 : 0));
  }

  /** Deletes the session of that title. Returns at once; the outcome is printed (and a failure shown). */
  deleteQuizSessions(title: string): Promise<void> {
    const deletion = this._write(() => this._store.delete(`${this._sessionsPath()}/${quizSessionID(title)}`)).then(
      () => log('Document deleted successfully.'),
      (e: unknown) => {
        log('Failed to delete document: ' + errorText(e));
        throw e;
      },
    );
    return handOver(deletion, 'delete the quiz session');
  }

  // ---- Resets and account deletion ----------------------------------------------------------

  deleteAllUserAnswers(): Promise<void> {
    return this._removeFieldFromAllRecords('userAnswer');
  }

  deleteAllUserNotes(): Promise<void> {
    return this._removeFieldFromAllRecords('userNote');
  }

  deleteAllBookmarks(): Promise<void> {
    return this._removeFieldFromAllRecords('bookmark');
  }

  /** Removes one field from every per-question record; the records stay. Batches of at most 500. */
  private async _removeFieldFromAllRecords(field: string): Promise<void> {
    const path = this._recordsPath();
    const { docs } = await this._store.getCollection(path);
    for (const chunk of chunks(docs, MAX_BATCH_WRITES)) {
      const batch = this._store.batch();
      for (const doc of chunk) batch.update(`${path}/${doc.id}`, { [field]: deleteField() });
      await batch.commit();
    }
  }

  /** Removes both outcome arrays; fails when the user document does not exist. */
  async deleteAllQuestionStatuses(): Promise<void> {
    await this._store.update(this._userPath(), { incorrectQuestions: deleteField(), correctQuestions: deleteField() });
  }

  /**
   * Deletes the user's per-question records and saved sessions, then the user document, then
   * the account, then signs out, stopping at the first failure. Never rejects: the result says
   * whether it worked, and a failure is printed with "Error deleting account: ".
   */
  async deleteAccount(): Promise<DeleteAccountResult> {
    try {
      const userPath = this._userPath();
      // The service is bound to the user it was made for; never delete whoever signed in since.
      if (this._auth.currentUser()?.uid !== this._uid) throw new PermissionError('The signed-in account has changed; nothing was deleted');
      await this._deleteCollection(this._recordsPath());
      await this._deleteCollection(this._sessionsPath());
      await this._store.delete(userPath);
      if (this._auth.currentUser()) await this._auth.deleteCurrentUser();
      await this._auth.signOut();
      return { ok: true };
    } catch (error) {
      log('Error deleting account: ' + errorText(error));
      return { ok: false, error };
    }
  }

  private async _deleteCollection(path: string): Promise<void> {
    const { docs } = await this._store.getCollection(path);
    for (const chunk of chunks(docs, MAX_BATCH_WRITES)) {
      const batch = this._store.batch();
      for (const doc of chunk) batch.delete(`${path}/${doc.id}`);
      await batch.commit();
    }
  }
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
