// Reading a backup file back: every field checked against what the app and the database rules
// accept, so a file that would put something unreadable into an account is refused whole, with the reason.
import { isValidDocumentId } from '../../platform/documentIds';
import { MalformedDataError, describeType } from '../MalformedDataError';
import { REPORT_COMMENT_LIMIT, REPORT_REASONS } from '../problemReports';
import { ANSWER_FIELDS, readQuizSession, type QuizSession } from '../quizSessions';
import { REVIEW_DUE_FIELD, REVIEW_STEP_FIELD } from '../reviewSchedule';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupFileError,
  MAX_OUTCOME_IDS,
  PREFERENCE_NAMES,
  RECORD_FIELD_NAMES,
  RECORD_FIELDS,
  SESSION_FIELD_NAMES,
  isInt,
  sessionFault,
  type BackupFile,
  type BackupOutcomes,
  type BackupPreferences,
  type BackupRecord,
  type BackupReport,
} from './backupFormat';

/**
 * The return type never lets TypeScript narrow a value after a failed check, so callers need no
 * else or return. The two arguments join into one sentence and the full stop is added here:
 * '"email"' with 'holds ..., not text' becomes 'This backup is damaged: "email" holds ..., not
 * text.'
 */
function damaged(where: string, what: string): never {
  throw new BackupFileError(`This backup is damaged: ${where} ${what}.`);
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before fields are read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives the first key outside the known set, so the caller can name it in the refusal instead of
 * dropping it silently.
 */
function unknownKey(value: Record<string, unknown>, known: ReadonlySet<string>): string | undefined {
  return Object.keys(value).find((k) => !known.has(k));
}

/**
 * A missing list is refused like any other value that is not an array. The limit applies to the
 * length as written, before repeats are merged, and is tested before the entries are walked.
 */
function idList(v: unknown, where: string): string[] {
  if (!Array.isArray(v)) damaged(where, `holds ${describeType(v)}, not a list`);
  if (v.length > MAX_OUTCOME_IDS) damaged(where, `holds more than ${MAX_OUTCOME_IDS.toLocaleString('en-US')} questions`);
  const bad = v.findIndex((e) => !isValidDocumentId(e));
  // findIndex counts from 0 and the message from 1, so a bad first entry is reported at place 1.
  if (bad >= 0) damaged(where, `holds ${describeType(v[bad])} at place ${bad + 1}, not a question identifier`);
  // Repeats within one list are harmless and collapse to their first occurrence; a Set keeps
  // insertion order, so the order of the list survives.
  return [...new Set(v as string[])];
}

function readOutcomes(v: unknown): BackupOutcomes {
  if (!isObject(v)) damaged('"outcomes"', `holds ${describeType(v)}, not a map`);
  const extra = unknownKey(v, new Set(['correctQuestions', 'incorrectQuestions']));
  if (extra) damaged('"outcomes"', `has a field "${extra}" this app does not know`);
  const correctQuestions = idList(v.correctQuestions, '"outcomes.correctQuestions"');
  const incorrectQuestions = idList(v.incorrectQuestions, '"outcomes.incorrectQuestions"');
  // A set keeps the cross-check quick when both lists are long. A question in both would be right
  // and wrong at once, so the file is refused rather than one side picked.
  const wrong = new Set(incorrectQuestions);
  const both = correctQuestions.find((id) => wrong.has(id));
  if (both) damaged(`the question ${both}`, 'stands in both outcome lists');
  return { correctQuestions, incorrectQuestions };
}

const RECORD_KEYS = new Set<string>(['itemID', ...RECORD_FIELD_NAMES]);

/**
 * Checks one record and returns the same parsed object, not a copy. The number n counts from 1 for
 * the messages, and seen is shared by all records of one file, which is how a repeated question is
 * caught.
 */
function readRecord(v: unknown, n: number, seen: Set<string>): BackupRecord {
  const place = `record ${n}`;
  if (!isObject(v)) damaged(place, `is ${describeType(v)}, not a map`);
  if (!isValidDocumentId(v.itemID)) damaged(place, `has ${describeType(v.itemID)} in "itemID", not a question identifier`);
  // The identifier has passed its check by now, so later messages can name the question as well as
  // the position.
  const where = `record ${n} (${v.itemID})`;
  if (seen.has(v.itemID)) damaged(where, 'repeats a question listed before it');
  seen.add(v.itemID);
  const extra = unknownKey(v, RECORD_KEYS);
  if (extra) damaged(where, `has a field "${extra}" this app does not know`);
  for (const field of RECORD_FIELD_NAMES) {
    // Only an absent field is skipped. JSON has no undefined, so a null written in the file counts
    // as a value and has to pass the field's own check.
    if (v[field] !== undefined && !RECORD_FIELDS[field].ok(v[field])) {
      damaged(where, `has ${describeType(v[field])} in "${field}", not ${RECORD_FIELDS[field].what}`);
    }
  }
  // The review step and its due day go together: both present or both absent passes, one alone is
  // refused.
  if ((v[REVIEW_STEP_FIELD] === undefined) !== (v[REVIEW_DUE_FIELD] === undefined)) {
    damaged(where, `has only one of "${REVIEW_STEP_FIELD}" and "${REVIEW_DUE_FIELD}"`);
  }
  // The cast itself checks nothing; it relies on the tests above, so a field added to the record
  // type needs its entry in RECORD_FIELDS as well.
  return v as unknown as BackupRecord;
}

/**
 * Runs the session through the app's own reader, then compares the result with the raw data,
 * because that reader can leave out optional parts that a restore has to refuse.
 */
function readSession(v: unknown, n: number): QuizSession {
  const place = `saved session ${n}`;
  if (!isObject(v)) damaged(place, `is ${describeType(v)}, not a map`);
  const where = typeof v.title === 'string' ? `saved session ${n} ("${v.title}")` : place;
  const extra = unknownKey(v, SESSION_FIELD_NAMES);
  if (extra) damaged(where, `has a field "${extra}" this app does not know`);
  let session: QuizSession;
  try {
    // The reader expects a stored document with an id; the session's position in the file serves
    // as one.
    session = readQuizSession({ id: String(n), data: v }, `This backup is damaged: ${where}`);
  } catch (e) {
    // Only the reader's complaint about the data becomes a backup error; anything else is passed
    // on unchanged, so a programming mistake is not reported as a damaged file.
    if (e instanceof MalformedDataError) throw new BackupFileError(`${e.message}.`);
    throw e;
  }
  // The app opens a session whose picks do not fit it without them; a restore refuses them instead.
  if (!session.answers && ANSWER_FIELDS.some((f) => v[f] !== undefined)) damaged(where, 'has picks that do not fit its questions');
  // Present in the raw data but absent from the read session means the reader dropped it. The save
  // time below is tested the same way.
  if (!session.secondsOnScreen && v.secondsOnScreen !== undefined) damaged(where, 'has times that do not fit its questions');
  if (session.savedAt === undefined && v.savedAt !== undefined) damaged(where, 'has a save time that is not a whole number of milliseconds');
  const fault = sessionFault(session);
  if (fault) damaged(where, fault);
  return session;
}

/**
 * Copies the known settings into a new object. A setting the file leaves out stays out, so it can
 * be told apart from one stored as false.
 */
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

/**
 * Report ids are tracked in a set of their own, apart from the question identifiers of the
 * records. A missing, invalid or repeated id gets the same message.
 */
function readReport(v: unknown, n: number, seen: Set<string>): BackupReport {
  const place = `problem report ${n}`;
  if (!isObject(v)) damaged(place, `is ${describeType(v)}, not a map`);
  const extra = unknownKey(v, REPORT_KEYS);
  if (extra) damaged(place, `has a field "${extra}" this app does not know`);
  if (!isValidDocumentId(v.id) || seen.has(v.id)) damaged(place, 'has no id of its own');
  seen.add(v.id);
  if (!isValidDocumentId(v.itemID)) damaged(place, `has ${describeType(v.itemID)} in "itemID", not a question identifier`);
  if (!REPORT_REASONS.some((r) => r.key === v.reason)) damaged(place, `has a reason this app does not know`);
  // The comment must be there but may be empty; its length is counted in UTF-16 units, as string
  // length is.
  if (typeof v.comment !== 'string' || v.comment.length > REPORT_COMMENT_LIMIT) damaged(place, `needs a comment of at most ${REPORT_COMMENT_LIMIT.toLocaleString('en-US')} characters`);
  if (!isInt(v.createdAt) || v.createdAt < 0) damaged(place, 'has no time it was made');
  return v as unknown as BackupReport;
}

/**
 * An absent part fails here too, since undefined is not an array; a part that may be missing has
 * to be tested before the call, as the reports are.
 */
function list(v: unknown, name: string): unknown[] {
  if (!Array.isArray(v)) damaged(`"${name}"`, `holds ${describeType(v)}, not a list`);
  return v;
}

/** Reads a backup file's text; fails with a BackupFileError that says why in plain words. */
export function parseBackup(text: string): BackupFile {
  let value: unknown;
  try {
    // A syntax error becomes a plain refusal, so the user is not shown the parser's own message.
    value = JSON.parse(text);
  } catch {
    throw new BackupFileError('This file is not a Korvane backup: it is not JSON.');
  }
  // The format mark is tested before anything else, so unrelated JSON is called no backup rather
  // than a damaged one.
  if (!isObject(value) || value.format !== BACKUP_FORMAT) throw new BackupFileError('This file is not a Korvane backup.');
  const version = value.version;
  if (!isInt(version) || version < 1) throw new BackupFileError('This file is not a Korvane backup: its format version is unreadable.');
  // This has to come before the search for unknown parts: a newer format may hold parts not listed
  // here, and its owner should be told to update, not that the file is damaged.
  if (version > BACKUP_VERSION) {
    throw new BackupFileError(
      `This backup was made by a newer version of Korvane (format ${version}); this one reads format ${BACKUP_VERSION}. Update the app, then restore it.`,
    );
  }
  const known = new Set(['format', 'version', 'exportedAt', 'source', 'complete', 'email', 'outcomes', 'records', 'sessions', 'preferences', 'reports']);
  const extra = unknownKey(value, known);
  if (extra) damaged('the file', `has a part "${extra}" this app does not know`);
  // Any text Date.parse can read is accepted, and it is handed on as written.
  if (typeof value.exportedAt !== 'string' || Number.isNaN(Date.parse(value.exportedAt))) damaged('"exportedAt"', 'is not a date');
  if (value.source !== 'embedded' && value.source !== 'firebase') damaged('"source"', 'names no back end of this app');
  if (typeof value.complete !== 'boolean') damaged('"complete"', `holds ${describeType(value.complete)}, not true or false`);
  if (typeof value.email !== 'string') damaged('"email"', `holds ${describeType(value.email)}, not text`);
  // One set for the whole file, passed to each readRecord call; a new set per record would let
  // repeats through.
  const seen = new Set<string>();
  const reportIDs = new Set<string>();
  // The parts are read in the order written here and the first fault throws, so a caller gets
  // either a fully checked backup or an error, not a part of one.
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
