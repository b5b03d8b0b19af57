// Saved quiz sessions: the document id made from a title, and the strict reader the drawer
// uses so that a session with missing or mistyped fields is shown as unopenable, not crashed on.

import type { StoredDoc } from '../platform/DocumentStore';
import { log } from '../platform/log';
import { MalformedDataError, describeType } from './MalformedDataError';
import type { Confidence, QuizQuestion, SelectionMap } from './types';
import { wholeSeconds } from './visibleTime';

/** One saved quiz attempt, field names as stored. */
export interface QuizSession {
  readonly title: string;
  readonly listOfItemIDs: readonly string[];
  readonly studyTopics: readonly string[];
  readonly studyTopicsByNumber: readonly number[];
  readonly numberOfCorrectAnswers: number;
  readonly numberOfIncorrectAnswers: number;
  readonly timerIsPressed: boolean;
  readonly quizTime: string;
  /** Whether the attempt ran in exam mode; stored only when it did, absent reads as the normal mode. */
  readonly examMode?: boolean;
  /** Kept only for a timed block (an exam too), so that its retake is one again. */
  readonly timedBlock?: boolean;
  /**
   * The picks of each question, position by position with `listOfItemIDs`, so that the session
   * can be read again question by question. Sessions saved before these were kept have none.
   */
  readonly answers?: SessionAnswers;
  /**
   * Whole seconds each question was on screen, position by position with `listOfItemIDs`.
   * Sessions saved before times were kept have none, and show no time figures.
   */
  readonly secondsOnScreen?: readonly number[];
  /** When the attempt was saved (ms since 1970, the device's clock): orders the latest answers. */
  readonly savedAt?: number;
}

/** A stored mark: "" for none. */
export type StoredConfidence = Confidence | '';

/** The picks of a session, three lists as long as its `listOfItemIDs`. */
export interface SessionAnswers {
  /** 0 = A … 3 = D; -1 for a question left unanswered. */
  readonly selectedIndexes: readonly number[];
  /** Whether the pick counted as right when the attempt was finished (false when unanswered). */
  readonly answeredCorrectly: readonly boolean[];
  readonly confidences: readonly StoredConfidence[];
}

/** The field names of the picks on a session document. */
export const ANSWER_FIELDS = ['selectedIndexes', 'answeredCorrectly', 'confidences'] as const;

/** The longest quiz, and so the longest lists of picks a session keeps; the rules know it too. */
export const MAX_SESSION_ANSWERS = 1000;

/**
 * The picks of a finished attempt as a session keeps them, by question: the pager keeps them by
 * page, and a page's question is found by its identifier. None for a list longer than a quiz.
 */
export function sessionAnswers(itemIDs: readonly string[], userSelections: SelectionMap): SessionAnswers | undefined {
  if (itemIDs.length > MAX_SESSION_ANSWERS) return undefined;
  const byID = new Map<string, { selectedIndex: number; answer: boolean; confidence?: Confidence }>();
  for (const s of userSelections.values()) byID.set(s.itemID, s);
  const picks = itemIDs.map((id) => byID.get(id));
  return {
    selectedIndexes: picks.map((p) => p?.selectedIndex ?? -1),
    answeredCorrectly: picks.map((p) => p?.answer ?? false),
    confidences: picks.map((p) => p?.confidence ?? ''),
  };
}

/** The most seconds kept for one question (2 h 46 min); the rules know it too. */
export const MAX_QUESTION_SECONDS = 9999;

/**
 * Whole seconds on screen of each question of a finished attempt, by position, from the
 * milliseconds kept per item identifier; a question listed twice has its time at its first place.
 * None for a list longer than a quiz.
 */
export function sessionSeconds(itemIDs: readonly string[], msByItemID: Readonly<Record<string, number>>): number[] | undefined {
  if (itemIDs.length > MAX_SESSION_ANSWERS) return undefined;
  const seen = new Set<string>();
  return itemIDs.map((id) => {
    if (seen.has(id)) return 0;
    seen.add(id);
    return Math.min(MAX_QUESTION_SECONDS, wholeSeconds(msByItemID[id] ?? 0));
  });
}

/** A listed session: readable, or flagged with the reason it cannot be opened. */
export type ListedQuizSession =
  | { readonly ok: true; readonly id: string; readonly session: QuizSession }
  | { readonly ok: false; readonly id: string; readonly title: string; readonly error: MalformedDataError };

const RESERVED = /^__.*__$/;

/**
 * The document id of a session title. A title is not always a valid id ("Cardio/Pulm 1/2",
 * "..", "__x__"), so "%" and "/" are percent-escaped and the reserved forms get one escaped
 * character; every other title is its own id, so ids still sort like their titles.
 */
export function quizSessionID(title: string): string {
  if (title === '') return '%';
  const id = title.replace(/%/g, '%25').replace(/\//g, '%2F');
  if (id === '.' || id === '..') return id.replace(/\./g, '%2E');
  if (RESERVED.test(id)) return '%5F' + id.slice(1);
  return id;
}

/** The titles to try, in turn, for a session that must not replace one already saved: the title itself, then "title (2)", "title (3)"… */
export function* titleVariants(title: string): Generator<string> {
  yield title;
  for (let n = 2; ; n++) yield `${title} (${n})`;
}

/** The title a session id was made from (the inverse of quizSessionID). */
export function titleOfQuizSessionID(id: string): string {
  if (id === '%') return '';
  return id.replace(/%(25|2F|2E|5F)/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The document being read and how its errors name it. */
interface Reading {
  readonly doc: StoredDoc;
  readonly subject: string;
}

function fail(r: Reading, field: string, why: string): never {
  throw new MalformedDataError(`${r.subject}: "${field}" ${why}`, r.doc.id, field);
}

function text(r: Reading, field: string): string {
  const v = r.doc.data[field];
  if (typeof v !== 'string') fail(r, field, `holds ${describeType(v)}, not text`);
  return v;
}

function int(r: Reading, field: string): number {
  const v = r.doc.data[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(r, field, `holds ${describeType(v)}, not a whole number`);
  return v;
}

function list<T>(r: Reading, field: string, ok: (e: unknown) => e is T, what: string): T[] {
  const v = r.doc.data[field];
  if (!Array.isArray(v)) fail(r, field, `holds ${describeType(v)}, not a list`);
  if (!v.every(ok)) fail(r, field, `holds an element that is not ${what}`);
  return v as T[];
}

function bool(r: Reading, field: string): boolean {
  const v = r.doc.data[field];
  if (typeof v !== 'boolean') fail(r, field, `holds ${describeType(v)}, not true or false`);
  return v;
}

const isText = (e: unknown): e is string => typeof e === 'string';
const isInt = (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e);

/**
 * The picks of a stored session as a quiz keeps them, by page of `questions` (the session's
 * questions as fetched from the bank, in its order; a question gone from the bank has no page).
 * Empty for a session saved without picks.
 */
export function sessionSelections(session: QuizSession, questions: readonly QuizQuestion[]): SelectionMap {
  const picks: SelectionMap = new Map();
  const answers = session.answers;
  if (!answers) return picks;
  const position = new Map<string, number>();
  session.listOfItemIDs.forEach((id, k) => {
    if (!position.has(id)) position.set(id, k);
  });
  questions.forEach((q, page) => {
    const k = position.get(q.itemID);
    if (k === undefined || answers.selectedIndexes[k] === -1) return;
    const confidence = answers.confidences[k];
    picks.set(page, {
      selectedIndex: answers.selectedIndexes[k],
      answer: answers.answeredCorrectly[k],
      itemID: q.itemID,
      specialty: q.specialty,
      topic: q.topic,
      ...(confidence !== '' && { confidence }),
    });
  });
  return picks;
}

const isPick = (e: unknown): e is number => isInt(e) && e >= -1 && e <= 3;
const isBool = (e: unknown): e is boolean => typeof e === 'boolean';
const isMark = (e: unknown): e is StoredConfidence => e === '' || e === 'sure' || e === 'unsure';

/**
 * The picks of a stored session, or undefined for one without them. Picks that do not fit the
 * session (a list missing, mistyped or of another length) are left out rather than making the
 * session unopenable: its figures are still good.
 */
function readAnswers(doc: StoredDoc, count: number): SessionAnswers | undefined {
  const { selectedIndexes, answeredCorrectly, confidences } = doc.data;
  if (selectedIndexes === undefined && answeredCorrectly === undefined && confidences === undefined) return undefined;
  const fits = (v: unknown, ok: (e: unknown) => boolean): boolean => Array.isArray(v) && v.length === count && v.every(ok);
  if (fits(selectedIndexes, isPick) && fits(answeredCorrectly, isBool) && fits(confidences, isMark)) {
    return {
      selectedIndexes: selectedIndexes as number[],
      answeredCorrectly: answeredCorrectly as boolean[],
      confidences: confidences as StoredConfidence[],
    };
  }
  log(`The session ${doc.id} keeps picks that do not fit its questions; it opens without them`);
  return undefined;
}

const isSeconds = (e: unknown): e is number => isInt(e) && e >= 0 && e <= MAX_QUESTION_SECONDS;

/**
 * The times of a stored session, or undefined for one without them (or with times that do not
 * fit its questions: its other figures are still good).
 */
function readSeconds(doc: StoredDoc, count: number): number[] | undefined {
  const v = doc.data.secondsOnScreen;
  if (v === undefined) return undefined;
  if (Array.isArray(v) && v.length === count && v.every(isSeconds)) return v as number[];
  log(`The session ${doc.id} keeps times that do not fit its questions; it opens without them`);
  return undefined;
}

/**
 * Reads all eight fields with their types, and `examMode`, `timedBlock`, the picks, the times and `savedAt` when present; fails naming
 * the first bad field. `subject` names the session in the error ("The session X cannot be opened").
 */
export function readQuizSession(doc: StoredDoc, subject = `The session ${doc.id} cannot be opened`): QuizSession {
  const r: Reading = { doc, subject };
  const examMode = doc.data.examMode === undefined ? false : bool(r, 'examMode');
  const timedBlock = doc.data.timedBlock === undefined ? false : bool(r, 'timedBlock');
  const listOfItemIDs = list(r, 'listOfItemIDs', isText, 'text');
  const answers = readAnswers(doc, listOfItemIDs.length);
  const secondsOnScreen = readSeconds(doc, listOfItemIDs.length);
  const savedAt = doc.data.savedAt;
  return {
    title: text(r, 'title'),
    listOfItemIDs,
    studyTopics: list(r, 'studyTopics', isText, 'text'),
    studyTopicsByNumber: list(r, 'studyTopicsByNumber', isInt, 'a whole number'),
    numberOfCorrectAnswers: int(r, 'numberOfCorrectAnswers'),
    numberOfIncorrectAnswers: int(r, 'numberOfIncorrectAnswers'),
    timerIsPressed: bool(r, 'timerIsPressed'),
    quizTime: text(r, 'quizTime'),
    ...(examMode && { examMode }),
    ...(timedBlock && { timedBlock }),
    ...(answers && { answers }),
    ...(secondsOnScreen && { secondsOnScreen }),
    ...(isInt(savedAt) && savedAt >= 0 && { savedAt }),
  };
}

/** Reads a session, flagging instead of failing, so one broken document does not hide the rest. */
export function listQuizSession(doc: StoredDoc): ListedQuizSession {
  try {
    return { ok: true, id: doc.id, session: readQuizSession(doc) };
  } catch (e) {
    if (!(e instanceof MalformedDataError)) throw e;
    const title = typeof doc.data.title === 'string' ? doc.data.title : titleOfQuizSessionID(doc.id);
    return { ok: false, id: doc.id, title, error: e };
  }
}
