// Backing up the signed-in account into a file and restoring one into it, through the store's
// own operations, so the restore's writes are the app's writes (and pass the same rules). Like
// FirestoreService, an object is bound to the user signed in when it was made.
import type { Backend } from '../../platform/Backend';
import { arrayUnion, type DocData, type WriteBatch } from '../../platform/DocumentStore';
import { BANK_COLLECTION, PROBLEM_REPORTS_COLLECTION } from '../../platform/collectionPaths';
import { KorvaneError, OfflineError, errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { PREF_KEYS } from '../../platform/preferenceKeys';
import { chunks } from '../chunks';
import { MAX_BATCH_WRITES } from '../firestore/accountData';
import { segment } from '../firestore/questionRecords';
import { sessionData } from '../firestore/quizSessionStore';
import { recordsPath, sessionsPath, userPath, type UserScope } from '../firestore/userScope';
import { quizSessionID } from '../quizSessions';
import { listProblemReports } from '../problemReports';
import { rememberedBank } from '../topicIndex';
import { backupFileName, backupText, buildBackup, type BackupFile, type BackupPreferences } from './backupFormat';
import { planRestore, type RestorePlan } from './restorePlan';

export interface MadeBackup {
  readonly file: BackupFile;
  readonly text: string;
  readonly fileName: string;
  /** Saved sessions that could not be read and are not in the file. */
  readonly skippedSessions: number;
}

/** How far a restore has got: questions and sessions written so far, of how many. */
export interface RestoreProgress {
  readonly questions: number;
  readonly questionsTotal: number;
  readonly sessions: number;
  readonly sessionsTotal: number;
}

/** A restore that stopped midway: what it wrote stays, and restoring again finishes the rest. */
export class RestoreStoppedError extends KorvaneError {
  override name = 'RestoreStoppedError';

  constructor(
    readonly progress: RestoreProgress,
    readonly reason: unknown,
  ) {
    super(
      `The restore stopped after ${progress.questions.toLocaleString('en-US')} of ${progress.questionsTotal.toLocaleString('en-US')} questions' records and ` +
        `${progress.sessions} of ${progress.sessionsTotal} saved sessions: ${errorText(reason).replace(/\.?$/, '.')} What was restored is kept; restore the same file again to finish the rest.`,
    );
  }
}

/** The outcome lists' field of each outcome. */
const OUTCOME_FIELD = { correct: 'correctQuestions', incorrect: 'incorrectQuestions' } as const;

export class BackupService {
  private readonly _backend: Pick<Backend, 'kind' | 'store' | 'auth' | 'prefs'>;
  private readonly _scope: UserScope;

  constructor(backend: Pick<Backend, 'kind' | 'store' | 'auth' | 'prefs'>) {
    this._backend = backend;
    this._scope = { store: backend.store, uid: backend.auth.currentUser()?.uid ?? null };
  }

  /** The reports of faulty questions this device keeps for the user: only the embedded back end keeps any. */
  private async _reports() {
    if (this._backend.kind !== 'embedded' || this._scope.uid === null) return null;
    return listProblemReports(this._scope.store, this._scope.uid);
  }

  /** Everything of the account a backup holds or a restore compares with, read at once. */
  private async _readAccount() {
    const { store } = this._scope;
    const [userDoc, records, sessions, preferences, reports] = await Promise.all([
      store.get(userPath(this._scope)),
      store.getCollection(recordsPath(this._scope)),
      store.getCollection(sessionsPath(this._scope)),
      this._preferences(),
      this._reports(),
    ]);
    return { userDoc, records, sessions, preferences, reports };
  }

  private async _preferences(): Promise<BackupPreferences> {
    const read = async (key: string) => {
      try {
        return (await this._backend.prefs.getBool(key)) ?? undefined;
      } catch {
        // A damaged preference is one the user has not got.
        return undefined;
      }
    };
    const [darkMode, examMode] = await Promise.all([read(PREF_KEYS.darkMode), read(PREF_KEYS.examMode)]);
    return { ...(darkMode !== undefined && { darkMode }), ...(examMode !== undefined && { examMode }) };
  }

  /**
   * The account's backup. On Firebase the reads go to the server when it answers and to the
   * device cache otherwise; the file then says it may be incomplete.
   */
  async makeBackup(now: Date = new Date()): Promise<MadeBackup> {
    const { userDoc, records, sessions, preferences, reports } = await this._readAccount();
    const { file, skippedSessions } = buildBackup({
      source: this._backend.kind,
      complete: !records.fromCache && !sessions.fromCache,
      email: this._backend.auth.currentUser()?.email ?? (typeof userDoc?.email === 'string' ? userDoc.email : ''),
      userDoc,
      records: records.docs,
      sessions: sessions.docs,
      preferences,
      reports: reports ?? [],
      now,
    });
    log(`backup made: ${file.records.length} records, ${file.sessions.length} sessions${file.complete ? '' : ' (from the device cache)'}`);
    return { file, text: backupText(file), fileName: backupFileName(now), skippedSessions };
  }

  /**
   * What restoring the file would write into the account, read from the account as it stands
   * (on the server: OfflineError when only the device cache answers).
   */
  async planRestore(file: BackupFile): Promise<RestorePlan> {
    const { store } = this._scope;
    const bank = async () => {
      try {
        const snapshot = rememberedBank(store) ?? (await store.getCollection(BANK_COLLECTION));
        return new Set(snapshot.docs.map((d) => String(d.data.itemID)));
      } catch (e) {
        // Without the bank the restore still works; it only cannot count the questions outside it.
        log('the bank could not be read for the restore: ' + errorText(e));
        return null;
      }
    };
    // Started with the rest, awaited last: a bank not yet downloaded whole waits for the
    // connection, and offline the restore is refused before that.
    const bankRead = bank();
    const { userDoc, records, sessions, preferences, reports } = await this._readAccount();
    // Planned from a cache that may lack what other devices wrote, a restore could write over
    // their newer records; it waits for the server instead.
    if (records.fromCache || sessions.fromCache) {
      throw new OfflineError('Restoring needs a connection, so that your account is read as the server holds it and nothing in it is written over.');
    }
    const bankIDs = await bankRead;
    const reportIDs = reports && new Set(reports.map((r) => r.id));
    return planRestore(file, { userDoc, records: records.docs, sessions: sessions.docs, bankIDs, preferences, reportIDs });
  }

  /**
   * Writes the plan in batches. Each question's record and outcome go in the same batch, so a
   * restore that stops midway leaves every question either whole or untouched, and planning the
   * same file again picks up exactly the rest. Fails with RestoreStoppedError saying how far it got.
   */
  async applyRestore(plan: RestorePlan, onProgress?: (progress: RestoreProgress) => void): Promise<void> {
    const { store } = this._scope;
    const user = userPath(this._scope);
    const records = recordsPath(this._scope);
    const sessions = sessionsPath(this._scope);
    const progress = { questions: 0, questionsTotal: plan.questions.length, sessions: 0, sessionsTotal: plan.sessions.length };
    const commit = async (fill: (batch: WriteBatch) => void, done: () => void) => {
      const batch = store.batch();
      try {
        fill(batch);
        await batch.commit();
      } catch (e) {
        throw new RestoreStoppedError({ ...progress }, e);
      }
      done();
      onProgress?.({ ...progress });
    };

    // One write of the user document per batch carries that batch's outcomes.
    for (const chunk of chunks(plan.questions, MAX_BATCH_WRITES - 1)) {
      await commit(
        (batch) => {
          const outcomes: Record<string, string[]> = {};
          for (const q of chunk) {
            if (q.record) batch.set(`${records}/${segment(q.itemID, 'The question')}`, q.record, { merge: true });
            if (q.outcome) (outcomes[OUTCOME_FIELD[q.outcome]] ??= []).push(q.itemID);
          }
          const fields: DocData = Object.fromEntries(Object.entries(outcomes).map(([field, list]) => [field, arrayUnion(...list)]));
          if (Object.keys(fields).length > 0) batch.set(user, fields, { merge: true });
        },
        () => (progress.questions += chunk.length),
      );
    }
    for (const chunk of chunks(plan.sessions, MAX_BATCH_WRITES)) {
      await commit(
        (batch) => {
          for (const session of chunk) batch.set(`${sessions}/${quizSessionID(session.title)}`, sessionData(session));
        },
        () => (progress.sessions += chunk.length),
      );
    }
    const uid = this._scope.uid;
    for (const chunk of chunks(plan.reports, MAX_BATCH_WRITES)) {
      await commit(
        (batch) => {
          for (const { id, ...report } of chunk) batch.set(`${PROBLEM_REPORTS_COLLECTION}/${segment(id, 'The report')}`, { ...report, uid });
        },
        () => undefined,
      );
    }
    try {
      const { darkMode, examMode } = plan.preferences;
      if (darkMode !== undefined) await this._backend.prefs.setBool(PREF_KEYS.darkMode, darkMode);
      if (examMode !== undefined) await this._backend.prefs.setBool(PREF_KEYS.examMode, examMode);
    } catch (e) {
      throw new RestoreStoppedError({ ...progress }, e);
    }
    log(`restored ${progress.questions} questions' records and ${progress.sessions} sessions`);
  }
}
