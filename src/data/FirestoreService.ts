// The one gateway to the document database: the bank queries that turn filter criteria into
// item identifiers, question loading, and every read, write and deletion of the user's data.
// Each part lives in its own module under firestore/; this facade binds them to one user.

import type { AuthService, AuthUser } from '../platform/AuthService';
import type { Backend } from '../platform/Backend';
import { arrayRemove, arrayUnion, type CollectionSnapshot } from '../platform/DocumentStore';
import type { ListedQuizSession, QuizSession } from './quizSessions';
import type { StatusText } from './statusTexts';
import type { QuizQuestion, SelectionMap } from './types';
import type { WriteOutcome } from './writeFailures';
import {
  deleteAccount,
  deleteAllQuestionStatuses,
  getUserEmail,
  recordSignIn,
  removeFieldFromAllRecords,
  type DeleteAccountResult,
  type SignInAgain,
} from './firestore/accountData';
import {
  fetchQuestions,
  getAllMonths,
  getBookMarkItemIDs,
  getCommonElements,
  getMonthsItemIDs,
  getStatusItemIDs,
  getTopicsItemIDs,
  getTotalItemIDs,
  splitList,
  subtractLists,
} from './firestore/bankQueries';
import { getBookmarks, getUserAnswer, getUserNote, saveQuestion, saveRecord, watchUserRecords } from './firestore/questionRecords';
import { deleteQuizSession, freeQuizTitle, hasQuizSession, listQuizSessions, saveQuizSession } from './firestore/quizSessionStore';
import { saveConfidences } from './firestore/confidenceRecords';
import { lastOutcomes, searchableQuestions, watchSearchRecords, type SearchRecords } from './firestore/searchReads';
import { saveFinishedQuiz, type FinishedRecords } from './firestore/finishedQuiz';
import type { UserScope } from './firestore/userScope';
import { listProblemReports, sendProblemReport, type ProblemReport, type ReportReason } from './problemReports';
import { PermissionError } from '../platform/errors';

/** The chosen sub-specialties of each specialty. */
type TopicChoice = ReadonlyMap<string, readonly string[]>;

export { BANK_COLLECTION as BANK } from '../platform/collectionPaths';
export { MAX_BATCH_WRITES, type DeleteAccountResult, type SignInAgain } from './firestore/accountData';
export type { FinishedRecords } from './firestore/finishedQuiz';
export type { SearchRecords } from './firestore/searchReads';
export { CHUNK_SIZE, applyStatus, getCommonElements, getTopicsListBySpecialties, splitList, subtractLists } from './firestore/bankQueries';

export class FirestoreService {
  private readonly _scope: UserScope;
  private readonly _auth: AuthService;

  static readonly _splitList = splitList;
  static readonly subtractLists = subtractLists;
  static readonly getCommonElements = getCommonElements;

  constructor(backend: Pick<Backend, 'store' | 'auth'>) {
    this._auth = backend.auth;
    // The user signed in when this object was made; every user operation works on this user.
    this._scope = { store: backend.store, uid: backend.auth.currentUser()?.uid ?? null };
  }

  get uid(): string | null {
    return this._scope.uid;
  }

  // ---- Bank queries -------------------------------------------------------------------------

  /** Every readable question of the bank, as the device holds it (for the search index). */
  getSearchableQuestions(): Promise<QuizQuestion[]> {
    return searchableQuestions(this._scope);
  }

  /** The user's last outcome per question: true correct, false incorrect. */
  getLastOutcomes(): Promise<Map<string, boolean>> {
    return lastOutcomes(this._scope);
  }

  /** The user's notes and bookmarks, live, as they change. */
  watchSearchRecords(onNext: (records: SearchRecords) => void, onError: (error: Error) => void): () => void {
    return watchSearchRecords(this._scope, onNext, onError);
  }

  getTotalItemIDs(colours: readonly string[], months: readonly string[], topicMap: TopicChoice, specialties: readonly string[], status: StatusText): Promise<string[]> {
    return getTotalItemIDs(this._scope, colours, months, topicMap, specialties, status);
  }

  getBookMarkItemIDs(colours: readonly string[]): Promise<string[]> {
    return getBookMarkItemIDs(this._scope, colours);
  }

  getMonthsItemIDs(months: readonly string[]): Promise<string[]> {
    return getMonthsItemIDs(this._scope, months);
  }

  getTopicsItemIDs(topicMap: TopicChoice, specialties: readonly string[]): Promise<string[]> {
    return getTopicsItemIDs(this._scope, topicMap, specialties);
  }

  getStatusItemIDs(status: StatusText, ids: readonly string[]): Promise<string[]> {
    return getStatusItemIDs(this._scope, status, ids);
  }

  getAllMonths(): Promise<Map<string, number>> {
    return getAllMonths(this._scope);
  }

  fetchQuestions(itemIDs: readonly string[], onProgress?: (done: number, total: number) => void): Promise<QuizQuestion[]> {
    return fetchQuestions(this._scope, itemIDs, onProgress);
  }

  // ---- Outcomes and per-question records ----------------------------------------------------

  /**
   * Moves each answered identifier into `correctQuestions` or `incorrectQuestions`, all of the
   * quiz in one batch on the user document (see saveQuestion in questionRecords). Returns at once;
   * settles with how the write ended (failures reach the message bar).
   */
  saveQuestion(selections: SelectionMap): Promise<WriteOutcome> {
    return saveQuestion(this._scope, selections);
  }

  /**
   * At the end of a quiz, beside saveQuestion: each answered question's record takes the
   * sure/unsure mark of this answer (`records`: the latest snapshot of the records, so only
   * changes are written). Returns at once; settles with how the writes ended.
   */
  saveConfidences(selections: SelectionMap, records: CollectionSnapshot | null): Promise<WriteOutcome> {
    return saveConfidences(this._scope, selections, records);
  }

  /**
   * Everything finishing a quiz writes: the outcome arrays (as saveQuestion, at once), and each
   * answered question's record once, with its planned review state and this answer's sure/unsure
   * mark, only where the record changes. Returns at once; settles with how the writes ended:
   * stored, or the first refusal (failures also reach the message bar).
   */
  saveFinishedQuiz(selections: SelectionMap, planned: FinishedRecords | Promise<FinishedRecords>): Promise<WriteOutcome> {
    return saveFinishedQuiz(this._scope, selections, planned);
  }

  /** Records the user's own answer (0 = A … 3 = D). Returns at once; settles with the write (true once stored). */
  saveUserAnswer(itemID: string, index: number): Promise<boolean> {
    return saveRecord(this._scope, itemID, { userAnswer: index }, 'save your answer');
  }

  /** Records the user's note. Returns at once; settles with the write: true once stored, false when refused. */
  saveUserNote(itemID: string, note: string): Promise<boolean> {
    return saveRecord(this._scope, itemID, { userNote: note }, 'save the note');
  }

  /** Stores the whole list of bookmark colours (empty clears them). Returns at once; settles with the write. */
  saveBookmark(itemID: string, colours: readonly string[]): Promise<boolean> {
    return saveRecord(this._scope, itemID, { bookmark: [...colours] }, 'save the bookmark');
  }

  /**
   * Adds one bookmark colour, or takes one away, leaving the others as stored: two tabs (or
   * devices) changing different colours never undo each other. Returns at once; settles with the write.
   */
  setBookmarkColour(itemID: string, colour: string, on: boolean): Promise<boolean> {
    return saveRecord(this._scope, itemID, { bookmark: on ? arrayUnion(colour) : arrayRemove(colour) }, 'save the bookmark');
  }

  /** The user's records of these questions, live (see watchUserRecords). */
  watchUserRecords(itemIDs: readonly string[], onNext: (records: CollectionSnapshot) => void, onError: (error: Error) => void): () => void {
    return watchUserRecords(this._scope, itemIDs, onNext, onError);
  }

  getUserNote(itemID: string, records: CollectionSnapshot): string {
    return getUserNote(itemID, records);
  }

  getUserAnswer(itemID: string, records: CollectionSnapshot): number {
    return getUserAnswer(itemID, records);
  }

  getBookmarks(itemID: string, records: CollectionSnapshot): string[] {
    return getBookmarks(itemID, records);
  }

  // ---- Quiz sessions ------------------------------------------------------------------------

  /** Returns at once; settles with how the write ended (a refusal also reaches the message bar). */
  saveQuizSession(session: QuizSession): Promise<WriteOutcome> {
    return saveQuizSession(this._scope, session);
  }

  /** Whether a session is saved under this title. */
  hasQuizSession(title: string): Promise<boolean> {
    return hasQuizSession(this._scope, title);
  }

  /** The title, or "title (2)", "title (3)"…: the first that no saved session holds. */
  freeQuizTitle(title: string): Promise<string> {
    return freeQuizTitle(this._scope, title);
  }

  listQuizSessions(): Promise<ListedQuizSession[]> {
    return listQuizSessions(this._scope);
  }

  deleteQuizSessions(title: string): Promise<void> {
    return deleteQuizSession(this._scope, title);
  }

  // ---- Reports of faulty questions ----------------------------------------------------------

  /** Reports a faulty question to the operator; a report written offline goes out once, when it can. */
  sendProblemReport(itemID: string, reason: ReportReason, comment: string): Promise<void> {
    return sendProblemReport(this._scope, itemID, reason, comment);
  }

  /** The reports this user made, newest first, where the device keeps them (the embedded back end). */
  listProblemReports(): Promise<ProblemReport[]> {
    if (this._scope.uid === null) return Promise.reject(new PermissionError('Nobody is signed in'));
    return listProblemReports(this._scope.store, this._scope.uid);
  }

  // ---- The account: its user document, resets and deletion -----------------------------------

  /** Writes the account's e-mail address into its user document (see recordSignIn). */
  recordSignIn(user: AuthUser): Promise<void> {
    return recordSignIn(this._scope.store, user.uid, user.email ?? '');
  }

  getUserEmail(): Promise<string> {
    return getUserEmail(this._scope);
  }

  deleteAllUserAnswers(): Promise<void> {
    return removeFieldFromAllRecords(this._scope, 'userAnswer');
  }

  deleteAllUserNotes(): Promise<void> {
    return removeFieldFromAllRecords(this._scope, 'userNote');
  }

  deleteAllBookmarks(): Promise<void> {
    return removeFieldFromAllRecords(this._scope, 'bookmark');
  }

  deleteAllQuestionStatuses(): Promise<void> {
    return deleteAllQuestionStatuses(this._scope);
  }

  deleteAccount(signInAgain?: SignInAgain): Promise<DeleteAccountResult> {
    return deleteAccount(this._scope, this._auth, signInAgain);
  }
}
