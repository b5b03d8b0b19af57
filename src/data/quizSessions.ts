// Saved quiz sessions: the document id made from a title, and the strict reader the drawer
// uses so that a session with missing or mistyped fields is shown as unopenable, not crashed on.

import type { StoredDoc } from '../platform/DocumentStore';
import { MalformedDataError, describeType } from './MalformedDataError';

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

function fail(doc: StoredDoc, field: string, why: string): never {
  throw new MalformedDataError(`The session ${doc.id} cannot be opened: "${field}" ${why}`, doc.id, field);
}

function text(doc: StoredDoc, field: string): string {
  const v = doc.data[field];
  if (typeof v !== 'string') fail(doc, field, `holds ${describeType(v)}, not text`);
  return v;
}

function int(doc: StoredDoc, field: string): number {
  const v = doc.data[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(doc, field, `holds ${describeType(v)}, not a whole number`);
  return v;
}

function list<T>(doc: StoredDoc, field: string, ok: (e: unknown) => e is T, what: string): T[] {
  const v = doc.data[field];
  if (!Array.isArray(v)) fail(doc, field, `holds ${describeType(v)}, not a list`);
  if (!v.every(ok)) fail(doc, field, `holds an element that is not ${what}`);
  return v as T[];
}

function bool(doc: StoredDoc, field: string): boolean {
  const v = doc.data[field];
  if (typeof v !== 'boolean') fail(doc, field, `holds ${describeType(v)}, not true or false`);
  return v;
}

const isText = (e: unknown): e is string => typeof e === 'string';
const isInt = (e: unknown): e is number => typeof e === 'number' && Number.isInteger(e);

/** Reads all eight fields with their types, and `examMode` when present; fails naming the first bad field. */
export function readQuizSession(doc: StoredDoc): QuizSession {
  const examMode = doc.data.examMode === undefined ? false : bool(doc, 'examMode');
  return {
    title: text(doc, 'title'),
    listOfItemIDs: list(doc, 'listOfItemIDs', isText, 'text'),
    studyTopics: list(doc, 'studyTopics', isText, 'text'),
    studyTopicsByNumber: list(doc, 'studyTopicsByNumber', isInt, 'a whole number'),
    numberOfCorrectAnswers: int(doc, 'numberOfCorrectAnswers'),
    numberOfIncorrectAnswers: int(doc, 'numberOfIncorrectAnswers'),
    timerIsPressed: bool(doc, 'timerIsPressed'),
    quizTime: text(doc, 'quizTime'),
    ...(examMode && { examMode }),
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
