// The backup file: one JSON document in this app's own versioned format, holding one account's
// study data (outcomes, per-question records, saved sessions, the user's own preferences, the
// reports of faulty questions the device keeps) and never the question bank. Reading a file checks every field, so a file that would put something
// the app cannot read into an account is refused whole, with the reason.
import { format as formatDate } from 'date-fns';
import type { DocData, StoredDoc } from '../../platform/DocumentStore';
import { isValidDocumentId } from '../../platform/documentIds';
import { KorvaneError } from '../../platform/errors';
import { isBookmarkColorName } from '../bookmarkColors';
import { CONFIDENCE_FIELD } from '../confidence';
import { MalformedDataError, describeType } from '../MalformedDataError';
import { REPORT_COMMENT_LIMIT, REPORT_REASONS, type ProblemReport, type ReportReason } from '../problemReports';
import { sessionData } from '../firestore/quizSessionStore';
import { ANSWER_FIELDS, MAX_SESSION_ANSWERS, readQuizSession, type QuizSession } from '../quizSessions';
import { LAST_REVIEW_STEP, REVIEW_DUE_FIELD, REVIEW_STEP_FIELD, reviewStateOf } from '../reviewSchedule';

export const BACKUP_FORMAT = 'korvane-backup';
/** The newest format this app writes and reads; older ones stay readable. */
export const BACKUP_VERSION = 1;
/** A larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

// The bounds the database rules set on what a user stores, so a restore never writes a value
// the rules refuse (and stops midway over it).
/** A note's stored length (code points). */
const MAX_NOTE_LENGTH = 20_000;
/** The longest session title and time text. */
const MAX_TITLE_LENGTH = 200;
const MAX_QUIZ_TIME_LENGTH = 40;
/** The largest bank the app is built for: no outcome list is longer. */
export const MAX_OUTCOME_IDS = 50_000;
/** The most study topics of a session, the largest count of one topic. */
const MAX_STUDY_TOPICS = 100;
const MAX_TOPIC_COUNT = 9999;
/** The last review day a record may hold (the year 2243). */
const MAX_REVIEW_DAY = 100_000;

/** One per-question record as the backup keeps it: the identifier and every field the record holds. */
export interface BackupRecord {
  readonly itemID: string;
  readonly userAnswer?: number;
  readonly userNote?: string;
  readonly bookmark?: readonly string[];
  readonly reviewStep?: number;
  readonly reviewDue?: number;
  readonly confidence?: 'sure' | 'unsure';
}

/** The user's own choices that travel with the backup. */
export interface BackupPreferences {
  readonly darkMode?: boolean;
  readonly examMode?: boolean;
}

/** A report of a faulty question made on the device (the embedded back end keeps them there). */
export interface BackupReport {
  readonly id: string;
  readonly itemID: string;
  readonly reason: ReportReason;
  readonly comment: string;
  /** When it was made, in milliseconds since 1970. */
  readonly createdAt: number;
}

export interface BackupOutcomes {
  readonly correctQuestions: readonly string[];
  readonly incorrectQuestions: readonly string[];
}

export interface BackupFile {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: number;
  /** When the file was made (ISO 8601). */
  readonly exportedAt: string;
  /** The back end it was made on. */
  readonly source: 'embedded' | 'firebase';
  /** False when it was made from a device cache that may lack what other devices wrote. */
  readonly complete: boolean;
  /** The account it was made from, for the restore's question; never written anywhere. */
  readonly email: string;
  readonly outcomes: BackupOutcomes;
  readonly records: readonly BackupRecord[];
  readonly sessions: readonly QuizSession[];
  readonly preferences: BackupPreferences;
  /** The reports of faulty questions this device keeps for the account (none from a cloud account). */
  readonly reports: readonly BackupReport[];
}

/** Why a file cannot be restored, in words for the person who chose it. */
export class BackupFileError extends KorvaneError {
  override name = 'BackupFileError';
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/** Every field a per-question record may hold besides `itemID`, with the values it may take. */
const RECORD_FIELDS: Readonly<Record<Exclude<keyof BackupRecord, 'itemID'>, { readonly ok: (v: unknown) => boolean; readonly what: string }>> = {
  userAnswer: { ok: (v) => isInt(v) && v >= 0 && v <= 3, what: 'an option number from 0 to 3' },
  userNote: { ok: (v) => typeof v === 'string' && [...v].length <= MAX_NOTE_LENGTH, what: `a note of at most ${MAX_NOTE_LENGTH.toLocaleString('en-US')} characters` },
  bookmark: {
    ok: (v) => Array.isArray(v) && v.length <= 4 && v.every((c) => typeof c === 'string' && isBookmarkColorName(c)) && new Set(v).size === v.length,
    what: 'a list of bookmark colours (red, orange, green, blue)',
  },
  [REVIEW_STEP_FIELD]: { ok: (v) => isInt(v) && v >= 0 && v <= LAST_REVIEW_STEP, what: `a review step from 0 to ${LAST_REVIEW_STEP}` },
  [REVIEW_DUE_FIELD]: { ok: (v) => isInt(v) && v >= 0 && v <= MAX_REVIEW_DAY, what: 'a day number' },
  [CONFIDENCE_FIELD]: { ok: (v) => v === 'sure' || v === 'unsure', what: '"sure" or "unsure"' },
} as const;

const RECORD_FIELD_NAMES = Object.keys(RECORD_FIELDS) as (keyof typeof RECORD_FIELDS)[];
const PREFERENCE_NAMES = ['darkMode', 'examMode'] as const;
const SESSION_FIELD_NAMES = new Set([
  'title',
  'listOfItemIDs',
  'studyTopics',
  'studyTopicsByNumber',
  'numberOfCorrectAnswers',
  'numberOfIncorrectAnswers',
  'timerIsPressed',
  'quizTime',
  'examMode',
  ...ANSWER_FIELDS,
]);

/**
 * A stored record as the backup keeps it. A value the app could not read anyway (a damaged
 * field, half a review schedule) is left out, so every file the app writes is one it can restore.
 */
export function backupRecordOf(doc: StoredDoc): BackupRecord {
  const record: Record<string, unknown> = { itemID: doc.id };
  for (const field of RECORD_FIELD_NAMES) {
    const v = doc.data[field];
    if (v !== undefined && RECORD_FIELDS[field].ok(v)) record[field] = Array.isArray(v) ? [...v] : v;
  }
  if (reviewStateOf(doc.data) === null) {
    delete record[REVIEW_STEP_FIELD];
    delete record[REVIEW_DUE_FIELD];
  }
  return record as unknown as BackupRecord;
}

/** The fields of a backup record as a per-question record stores them (with `itemID`). */
export function recordData(record: BackupRecord): DocData {
  return { ...record, ...(record.bookmark && { bookmark: [...record.bookmark] }) };
}

/** Why a readable session could still not be stored (a bound of the rules), or null. */
function sessionFault(session: QuizSession): string | null {
  if (session.title === '' || [...session.title].length > MAX_TITLE_LENGTH) return `needs a title of 1 to ${MAX_TITLE_LENGTH} characters`;
  if ([...session.quizTime].length > MAX_QUIZ_TIME_LENGTH) return `has a time text longer than ${MAX_QUIZ_TIME_LENGTH} characters`;
  if (session.listOfItemIDs.length > MAX_SESSION_ANSWERS) return `has more than ${MAX_SESSION_ANSWERS.toLocaleString('en-US')} questions`;
  if (session.studyTopics.length !== session.studyTopicsByNumber.length) return 'has study topics and counts of different lengths';
  if (session.studyTopics.length > MAX_STUDY_TOPICS || session.studyTopics.some((t) => t.includes('\n'))) return 'has study topics this app does not know';
  if (session.numberOfCorrectAnswers < 0 || session.numberOfIncorrectAnswers < 0 || session.studyTopicsByNumber.some((c) => c < 0 || c > MAX_TOPIC_COUNT)) {
    return 'has a count out of range';
  }
  if (session.numberOfCorrectAnswers + session.numberOfIncorrectAnswers > session.listOfItemIDs.length) return 'counts more answers than it has questions';
  return null;
}

export interface BackupSource {
  readonly source: BackupFile['source'];
  readonly complete: boolean;
  readonly email: string;
  readonly userDoc: DocData | null;
  readonly records: readonly StoredDoc[];
  readonly sessions: readonly StoredDoc[];
  readonly preferences: BackupPreferences;
  readonly reports: readonly ProblemReport[];
  readonly now: Date;
}

/** The backup of an account's data, and how many saved sessions were unreadable and left out. */
export function buildBackup(input: BackupSource): { readonly file: BackupFile; readonly skippedSessions: number } {
  const sessions: QuizSession[] = [];
  let skippedSessions = 0;
  for (const doc of input.sessions) {
    try {
      const session = readQuizSession(doc);
      if (sessionFault(session) === null) sessions.push(session);
      else skippedSessions++;
    } catch (e) {
      if (!(e instanceof MalformedDataError)) throw e;
      skippedSessions++;
    }
  }
  const ids = (v: unknown) => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: input.now.toISOString(),
    source: input.source,
    complete: input.complete,
    email: input.email,
    outcomes: { correctQuestions: ids(input.userDoc?.correctQuestions), incorrectQuestions: ids(input.userDoc?.incorrectQuestions) },
    records: input.records.map(backupRecordOf),
    sessions,
    preferences: input.preferences,
    reports: input.reports.map(({ id, itemID, reason, comment, createdAt }) => ({ id, itemID, reason, comment, createdAt })),
  };
  return { file, skippedSessions };
}

/** The name the file is saved under: korvane-backup-2025-03-04.json (the local date). */
export function backupFileName(now: Date): string {
  return `korvane-backup-${formatDate(now, 'yyyy-MM-dd')}.json`;
}

/** The file's text: each saved session as its document is stored, field for field. */
export function backupText(file: BackupFile): string {
  return JSON.stringify({ ...file, sessions: file.sessions.map(sessionData) });
}

// ---- Reading a file -------------------------------------------------------------------------

function damaged(where: string, what: string): never {
  throw new BackupFileError(`This backup is damaged: ${where} ${what}.`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function unknownKey(value: Record<string, unknown>, known: ReadonlySet<string>): string | undefined {
  return Object.keys(value).find((k) => !known.has(k));
}

function idList(v: unknown, where: string): string[] {
  if (!Array.isArray(v)) damaged(where, `holds ${describeType(v)}, not a list`);
  if (v.length > MAX_OUTCOME_IDS) damaged(where, `holds more than ${MAX_OUTCOME_IDS.toLocaleString('en-US')} questions`);
  const bad = v.findIndex((e) => !isValidDocumentId(e));
  if (bad >= 0) damaged(where, `holds ${describeType(v[bad])} at place ${bad + 1}, not a question identifier`);
  return [...new Set(v as string[])];
}

function readOutcomes(v: unknown): BackupOutcomes {
  if (!isObject(v)) damaged('"outcomes"', `holds ${describeType(v)}, not a map`);
  const extra = unknownKey(v, new Set(['correctQuestions', 'incorrectQuestions']));
  if (extra) damaged('"outcomes"', `has a field "${extra}" this app does not know`);
  const correctQuestions = idList(v.correctQuestions, '"outcomes.correctQuestions"');
  const incorrectQuestions = idList(v.incorrectQuestions, '"outcomes.incorrectQuestions"');
  const wrong = new Set(incorrectQuestions);
  const both = correctQuestions.find((id) => wrong.has(id));
  if (both) damaged(`the question ${both}`, 'stands in both outcome lists');
  return { correctQuestions, incorrectQuestions };
}

const RECORD_KEYS = new Set<string>(['itemID', ...RECORD_FIELD_NAMES]);

function readRecord(v: unknown, n: number, seen: Set<string>): BackupRecord {
  const place = `record ${n}`;
  if (!isObject(v)) damaged(place, `is ${describeType(v)}, not a map`);
  if (!isValidDocumentId(v.itemID)) damaged(place, `has ${describeType(v.itemID)} in "itemID", not a question identifier`);
  const where = `record ${n} (${v.itemID})`;
  if (seen.has(v.itemID)) damaged(where, 'repeats a question listed before it');
  seen.add(v.itemID);
  const extra = unknownKey(v, RECORD_KEYS);
  if (extra) damaged(where, `has a field "${extra}" this app does not know`);
  for (const field of RECORD_FIELD_NAMES) {
    if (v[field] !== undefined && !RECORD_FIELDS[field].ok(v[field])) {
      damaged(where, `has ${describeType(v[field])} in "${field}", not ${RECORD_FIELDS[field].what}`);
    }
  }
  if ((v[REVIEW_STEP_FIELD] === undefined) !== (v[REVIEW_DUE_FIELD] === undefined)) {
    damaged(where, `has only one of "${REVIEW_STEP_FIELD}" and "${REVIEW_DUE_FIELD}"`);
  }
  return v as unknown as BackupRecord;
}

function readSession(v: unknown, n: number): QuizSession {
  const place = `saved session ${n}`;
  if (!isObject(v)) damaged(place, `is ${describeType(v)}, not a map`);
  const where = typeof v.title === 'string' ? `saved session ${n} ("${v.title}")` : place;
  const extra = unknownKey(v, SESSION_FIELD_NAMES);
  if (extra) damaged(where, `has a field "${extra}" this app does not know`);
  let session: QuizSession;
  try {
    session = readQuizSession({ id: String(n), data: v }, `This backup is damaged: ${where}`);
  } catch (e) {
    if (e instanceof MalformedDataError) throw new BackupFileError(`${e.message}.`);
    throw e;
  }
  // The app opens a session whose picks do not fit it without them; a restore refuses them instead.
  if (!session.answers && ANSWER_FIELDS.some((f) => v[f] !== undefined)) damaged(where, 'has picks that do not fit its questions');
  const fault = sessionFault(session);
  if (fault) damaged(where, fault);
  return session;
}

function readPreferences(v: unknown): BackupPreferences {
  if (!isObject(v)) damaged('"preferences"', `holds ${describeType(v)}, not a map`);
  const extra = unknownKey(v, new Set(PREFERENCE_NAMES));
  if (extra) damaged('"preferences"', `has a setting "${extra}" this app does not know`);
  const out: { darkMode?: boolean; examMode?: boolean } = {};
  for (const name of PREFERENCE_NAMES) {
    if (v[name] === undefined) continue;
    if (typeof v[name] !== 'boolean') damaged(`the setting "${name}"`, `holds ${describeType(v[name])}, not true or false`);
    out[name] = v[name];
  }
  return out;
}

const REPORT_KEYS = new Set(['id', 'itemID', 'reason', 'comment', 'createdAt']);

function readReport(v: unknown, n: number, seen: Set<string>): BackupReport {
  const place = `problem report ${n}`;
  if (!isObject(v)) damaged(place, `is ${describeType(v)}, not a map`);
  const extra = unknownKey(v, REPORT_KEYS);
  if (extra) damaged(place, `has a field "${extra}" this app does not know`);
  if (!isValidDocumentId(v.id) || seen.has(v.id)) damaged(place, 'has no id of its own');
  seen.add(v.id);
  if (!isValidDocumentId(v.itemID)) damaged(place, `has ${describeType(v.itemID)} in "itemID", not a question identifier`);
  if (!REPORT_REASONS.some((r) => r.key === v.reason)) damaged(place, `has a reason this app does not know`);
  if (typeof v.comment !== 'string' || v.comment.length > REPORT_COMMENT_LIMIT) damaged(place, `needs a comment of at most ${REPORT_COMMENT_LIMIT.toLocaleString('en-US')} characters`);
  if (!isInt(v.createdAt) || v.createdAt < 0) damaged(place, 'has no time it was made');
  return v as unknown as BackupReport;
}

function list(v: unknown, name: string): unknown[] {
  if (!Array.isArray(v)) damaged(`"${name}"`, `holds ${describeType(v)}, not a list`);
  return v;
}

/** Reads a backup file's text; fails with a BackupFileError that says why in plain words. */
export function parseBackup(text: string): BackupFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupFileError('This file is not a Korvane backup: it is not JSON.');
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) throw new BackupFileError('This file is not a Korvane backup.');
  const version = value.version;
  if (!isInt(version) || version < 1) throw new BackupFileError('This file is not a Korvane backup: its format version is unreadable.');
  if (version > BACKUP_VERSION) {
    throw new BackupFileError(
      `This backup was made by a newer version of Korvane (format ${version}); this one reads format ${BACKUP_VERSION}. Update the app, then restore it.`,
    );
  }
  const known = new Set(['format', 'version', 'exportedAt', 'source', 'complete', 'email', 'outcomes', 'records', 'sessions', 'preferences', 'reports']);
  const extra = unknownKey(value, known);
  if (extra) damaged('the file', `has a part "${extra}" this app does not know`);
  if (typeof value.exportedAt !== 'string' || Number.isNaN(Date.parse(value.exportedAt))) damaged('"exportedAt"', 'is not a date');
  if (value.source !== 'embedded' && value.source !== 'firebase') damaged('"source"', 'names no back end of this app');
  if (typeof value.complete !== 'boolean') damaged('"complete"', `holds ${describeType(value.complete)}, not true or false`);
  if (typeof value.email !== 'string') damaged('"email"', `holds ${describeType(value.email)}, not text`);
  const seen = new Set<string>();
  const reportIDs = new Set<string>();
  return {
    format: BACKUP_FORMAT,
    version,
    exportedAt: value.exportedAt,
    source: value.source,
    complete: value.complete,
    email: value.email,
    outcomes: readOutcomes(value.outcomes),
    records: list(value.records, 'records').map((r, i) => readRecord(r, i + 1, seen)),
    sessions: list(value.sessions, 'sessions').map((s, i) => readSession(s, i + 1)),
    preferences: readPreferences(value.preferences),
    // A file from before the reports were kept has none.
    reports: value.reports === undefined ? [] : list(value.reports, 'reports').map((r, i) => readReport(r, i + 1, reportIDs)),
  };
}
