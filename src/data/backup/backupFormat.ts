// The backup file: one JSON document in this app's own versioned format, holding one account's
// study data (outcomes, per-question records, saved sessions, the user's own preferences, the
// reports of faulty questions the device keeps) and never the question bank; what a file may hold
// and how one is made (readBackup.ts reads one back).
import { format as formatDate } from 'date-fns';
import type { DocData, StoredDoc } from '../../platform/DocumentStore';
import { KorvaneError } from '../../platform/errors';
import { isBookmarkColorName } from '../bookmarkColors';
import { CONFIDENCE_FIELD } from '../confidence';
import { MalformedDataError } from '../MalformedDataError';
import type { ProblemReport, ReportReason } from '../problemReports';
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

export const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/** Every field a per-question record may hold besides `itemID`, with the values it may take. */
export const RECORD_FIELDS: Readonly<Record<Exclude<keyof BackupRecord, 'itemID'>, { readonly ok: (v: unknown) => boolean; readonly what: string }>> = {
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

export const RECORD_FIELD_NAMES = Object.keys(RECORD_FIELDS) as (keyof typeof RECORD_FIELDS)[];
export const PREFERENCE_NAMES = ['darkMode', 'examMode'] as const;
export const SESSION_FIELD_NAMES = new Set([
  'title',
  'listOfItemIDs',
  'studyTopics',
  'studyTopicsByNumber',
  'numberOfCorrectAnswers',
  'numberOfIncorrectAnswers',
  'timerIsPressed',
  'quizTime',
  'examMode',
  'timedBlock',
  ...ANSWER_FIELDS,
  'secondsOnScreen',
  'savedAt',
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
export function sessionFault(session: QuizSession): string | null {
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
