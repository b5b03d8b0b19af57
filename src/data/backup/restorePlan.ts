// What restoring a backup into an account writes, decided before anything is written, so the
// user can be told and asked. Nothing the account holds is lost: a field it holds is kept and the
// backup only fills what is missing; a question's outcome, review schedule and sure/unsure mark
// come from the backup only when the account has no record of that question at all; a session
// whose title is taken goes beside it under a changed title. Restoring the same file again plans
// nothing, and a restore that stopped midway plans only what it did not write.
import type { DocData, StoredDoc } from '../../platform/DocumentStore';
import { MalformedDataError } from '../MalformedDataError';
import { quizSessionID, readQuizSession, type QuizSession } from '../quizSessions';
import { BackupFileError, MAX_OUTCOME_IDS, recordData, type BackupFile, type BackupPreferences, type BackupRecord, type BackupReport } from './backupFormat';

/** The account as it stands before the restore. */
export interface AccountState {
  readonly userDoc: DocData | null;
  readonly records: readonly StoredDoc[];
  readonly sessions: readonly StoredDoc[];
  /** The identifiers the bank holds; null when the bank could not be read. */
  readonly bankIDs: ReadonlySet<string> | null;
  /** The preferences set on this device for this account (absent: never set). */
  readonly preferences: BackupPreferences;
  /**
   * The ids of the reports of faulty questions the device keeps for the account; null where the
   * back end keeps none (a cloud account hands each report on as it is made).
   */
  readonly reportIDs: ReadonlySet<string> | null;
}

/** One question's writes: fields merged into its record, and an outcome added to a list. */
export interface QuestionWrite {
  readonly itemID: string;
  /** The fields to merge into users/{uid}/userQuestions/{itemID} (with `itemID`), or null. */
  readonly record: DocData | null;
  readonly outcome: 'correct' | 'incorrect' | null;
}

export interface RestoreCounts {
  /** Questions the account had no record of, taken whole from the backup. */
  readonly added: number;
  /** Questions the account already has a record of, kept as they are. */
  readonly kept: number;
  /** Of those kept, the ones that gain a note, own answer or bookmark they did not have. */
  readonly filled: number;
  /** Of those added, the ones naming a question the bank does not hold (kept all the same). */
  readonly outsideBank: number;
  /** Saved sessions added. */
  readonly sessions: number;
  /** Of those, the ones added under a changed title because theirs is taken. */
  readonly renamed: number;
  /** Reports of faulty questions added to the device's list. */
  readonly reports: number;
  /** Reports in the file that this back end does not take. */
  readonly reportsLeft: number;
}

export interface RestorePlan {
  /** In the backup's order of outcomes, so the account's lists keep the order they had. */
  readonly questions: readonly QuestionWrite[];
  readonly sessions: readonly QuizSession[];
  readonly preferences: BackupPreferences;
  readonly reports: readonly BackupReport[];
  readonly counts: RestoreCounts;
}

/** The annotations a record the account holds may still gain from the backup. */
const FILLABLE = ['userAnswer', 'userNote', 'bookmark'] as const;

/** A session's content, titles aside, for telling an earlier restore of it from another attempt. */
function sameAttempt(a: QuizSession, b: QuizSession): boolean {
  const json = (s: QuizSession) => JSON.stringify({ ...s, title: '', examMode: s.examMode === true, timedBlock: s.timedBlock === true });
  return json(a) === json(b);
}

/** The titles a session may take, its own first: "Cardio", "Cardio (restored)", "Cardio (restored 2)", … */
function titleCandidates(title: string): string[] {
  const out = [title, `${title} (restored)`];
  for (let n = 2; n <= 50; n++) out.push(`${title} (restored ${n})`);
  return out;
}

function ids(v: unknown): Set<string> {
  return new Set(Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
}

export function planRestore(backup: BackupFile, account: AccountState): RestorePlan {
  const stored = new Map(account.records.map((d) => [d.id, d.data]));
  const correct = ids(account.userDoc?.correctQuestions);
  const incorrect = ids(account.userDoc?.incorrectQuestions);
  const known = (id: string) => stored.has(id) || correct.has(id) || incorrect.has(id);

  const records = new Map<string, BackupRecord>(backup.records.map((r) => [r.itemID, r]));
  const outcomeOf = new Map<string, 'correct' | 'incorrect'>();
  for (const id of backup.outcomes.incorrectQuestions) outcomeOf.set(id, 'incorrect');
  for (const id of backup.outcomes.correctQuestions) outcomeOf.set(id, 'correct');
  const order = [...new Set([...backup.outcomes.incorrectQuestions, ...backup.outcomes.correctQuestions, ...records.keys()])];

  const questions: QuestionWrite[] = [];
  let added = 0;
  let kept = 0;
  let filled = 0;
  let outsideBank = 0;
  for (const itemID of order) {
    const record = records.get(itemID);
    if (!known(itemID)) {
      added++;
      if (account.bankIDs && !account.bankIDs.has(itemID)) outsideBank++;
      questions.push({ itemID, record: record ? recordData(record) : null, outcome: outcomeOf.get(itemID) ?? null });
      continue;
    }
    kept++;
    if (!record) continue;
    const here = stored.get(itemID) ?? {};
    const missing: DocData = {};
    for (const field of FILLABLE) if (record[field] !== undefined && here[field] === undefined) missing[field] = recordData(record)[field];
    if (Object.keys(missing).length === 0) continue;
    filled++;
    questions.push({ itemID, record: { itemID, ...missing }, outcome: null });
  }

  // An outcome list longer than the largest bank is one the database refuses; better said now than midway.
  for (const [outcome, here] of [['correct', correct], ['incorrect', incorrect]] as const) {
    const total = here.size + questions.filter((q) => q.outcome === outcome).length;
    if (total > MAX_OUTCOME_IDS) {
      throw new BackupFileError(
        `Restoring this backup would record ${total.toLocaleString('en-US')} questions as answered ${outcome === 'correct' ? 'right' : 'wrong'}, more than the ${MAX_OUTCOME_IDS.toLocaleString('en-US')} an account keeps.`,
      );
    }
  }

  const taken = new Map<string, QuizSession | null>();
  for (const doc of account.sessions) {
    try {
      taken.set(doc.id, readQuizSession(doc));
    } catch (e) {
      if (!(e instanceof MalformedDataError)) throw e;
      // An unreadable session still holds its title.
      taken.set(doc.id, null);
    }
  }
  const sessions: QuizSession[] = [];
  let renamed = 0;
  for (const session of backup.sessions) {
    for (const title of titleCandidates(session.title)) {
      const id = quizSessionID(title);
      const there = taken.get(id);
      if (there === undefined) {
        const restored = { ...session, title };
        taken.set(id, restored);
        sessions.push(restored);
        if (title !== session.title) renamed++;
        break;
      }
      if (there !== null && there.title === title && sameAttempt(there, session)) break;
    }
  }

  const preferences: { darkMode?: boolean; examMode?: boolean } = {};
  for (const [name, value] of Object.entries(backup.preferences) as [keyof BackupPreferences, boolean][]) {
    if (account.preferences[name] === undefined) preferences[name] = value;
  }

  const reports = account.reportIDs ? backup.reports.filter((r) => !account.reportIDs!.has(r.id)) : [];
  const reportsLeft = account.reportIDs ? 0 : backup.reports.length;

  return {
    questions,
    sessions,
    preferences,
    reports,
    counts: { added, kept, filled, outsideBank, sessions: sessions.length, renamed, reports: reports.length, reportsLeft },
  };
}

/** Whether the plan writes anything at all. */
export function plansWrites(plan: RestorePlan): boolean {
  return plan.questions.length > 0 || plan.sessions.length > 0 || plan.reports.length > 0 || Object.keys(plan.preferences).length > 0;
}

const count = (n: number, one: string, many: string) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/**
 * What the restore will add, in the words the question shows:
 * "312 questions' records, 14 saved sessions; 40 records already here are kept as they are."
 */
export function describePlan({ added, kept, filled, outsideBank, sessions, renamed, reports, reportsLeft }: RestoreCounts): string[] {
  if (added === 0 && sessions === 0 && filled === 0 && reports === 0) return ['Everything in this backup is already here: nothing will be added.'];
  let first = `${count(added, "question's record", "questions' records")}, ${count(sessions, 'saved session', 'saved sessions')}`;
  if (kept > 0) first += `; ${count(kept, 'record already here is kept as it is', 'records already here are kept as they are')}`;
  const lines = [`${first}.`];
  if (filled > 0) {
    lines.push(`${count(filled, 'of the records already here gains', 'of the records already here gain')} a note, own answer or bookmark ${filled === 1 ? 'it' : 'they'} lacked.`);
  }
  if (renamed > 0) lines.push(`${count(renamed, 'session is', 'sessions are')} added under a changed title, as the title is already used here.`);
  if (outsideBank > 0) {
    lines.push(`${count(outsideBank, 'record names a question', 'records name questions')} this question bank does not hold; ${outsideBank === 1 ? 'it is' : 'they are'} kept all the same.`);
  }
  if (reports > 0) lines.push(`${count(reports, 'problem report joins', 'problem reports join')} this device's list.`);
  if (reportsLeft > 0) {
    lines.push(`${count(reportsLeft, 'problem report stays', 'problem reports stay')} in the file: a cloud account sends each report on as it is made.`);
  }
  return lines;
}
