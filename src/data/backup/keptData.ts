// Where the candidate's work lives and whether it is safe there: the embedded back end asks the
// browser to keep its data once there is work to lose (after the first finished quiz), asks again
// at most once a week while the browser refuses, and reminds the candidate to back up when the
// browser may clear the data and a week has passed without a backup.
import type { Backend } from '../../platform/Backend';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { PREF_KEYS } from '../../platform/preferenceKeys';

const DAY_MS = 86_400_000;
/** How long a refusal stands before the browser is asked again. */
export const ASK_AGAIN_AFTER_MS = 7 * DAY_MS;
/** How long work may go without a backup before the reminder shows. */
export const REMIND_AFTER_MS = 7 * DAY_MS;

/** Where the data is: in the account's cloud, or on this device, kept or not. */
export type DataPlace = 'cloud' | 'kept' | 'mayBeCleared';

export const DATA_PLACE_TEXT: Readonly<Record<DataPlace, string>> = {
  cloud: "Your progress is kept in your account's cloud.",
  kept: 'Your progress is on this device, and the browser keeps it.',
  mayBeCleared: 'Your progress is on this device and may be cleared by the browser. Install the app (Add to Home screen) or back it up.',
};

type KeptBackend = Pick<Backend, 'kind' | 'prefs' | 'keptStorage'>;

export async function dataPlace(backend: KeptBackend): Promise<DataPlace> {
  if (backend.kind === 'firebase') return 'cloud';
  return (await backend.keptStorage.persisted()) === true ? 'kept' : 'mayBeCleared';
}

/** A preference read that treats a damaged value as none. */
async function readInt(backend: Pick<Backend, 'prefs'>, key: string): Promise<number | null> {
  try {
    return await backend.prefs.getInt(key);
  } catch {
    return null;
  }
}

async function readText(backend: KeptBackend, key: string): Promise<string | null> {
  try {
    return await backend.prefs.getString(key);
  } catch {
    return null;
  }
}

/**
 * After a finished quiz: notes when this account's work on the device began and, on the
 * embedded back end, asks the browser to keep the data unless it already does or refused
 * within the week. Never rejects; a failure is printed.
 */
export async function afterFinishedQuiz(backend: KeptBackend, now: number = Date.now()): Promise<void> {
  try {
    if ((await readInt(backend, PREF_KEYS.studySince)) === null) await backend.prefs.setInt(PREF_KEYS.studySince, now);
    if (backend.kind !== 'embedded') return;
    const kept = await backend.keptStorage.persisted();
    if (kept === null) return;
    if (kept) {
      await backend.prefs.setString(PREF_KEYS.keptStorageAnswer, 'granted');
      return;
    }
    const answer = await readText(backend, PREF_KEYS.keptStorageAnswer);
    const askedAt = await readInt(backend, PREF_KEYS.keptStorageAskedAt);
    // A clock set back counts as a week gone, so the browser is never left unasked for good.
    if (answer === 'refused' && askedAt !== null && now >= askedAt && now - askedAt < ASK_AGAIN_AFTER_MS) return;
    const granted = await backend.keptStorage.persist();
    if (granted === null) return;
    await backend.prefs.setString(PREF_KEYS.keptStorageAnswer, granted ? 'granted' : 'refused');
    await backend.prefs.setInt(PREF_KEYS.keptStorageAskedAt, now);
    log(`kept storage ${granted ? 'granted' : 'refused'}`);
  } catch (e) {
    log('Could not ask the browser to keep the data: ' + errorText(e));
  }
}

/** Remembers on this device that the account was just backed up. */
export async function recordBackup(backend: Pick<Backend, 'prefs'>, at: number = Date.now()): Promise<void> {
  await backend.prefs.setInt(PREF_KEYS.lastBackupAt, at);
}

/** When this account was last backed up on this device, or null for never. */
export function lastBackupAt(backend: Pick<Backend, 'prefs'>): Promise<number | null> {
  return readInt(backend, PREF_KEYS.lastBackupAt);
}

/** The reminder to back up: how many whole days the work has gone without one (never: no backup at all). */
export interface BackupReminder {
  readonly days: number;
  readonly never: boolean;
}

/**
 * The reminder due now, or null: only on the embedded back end while the browser may clear the
 * data, a week after the last backup (or, without one, after the first finished quiz).
 */
export async function backupReminder(backend: KeptBackend, now: number = Date.now()): Promise<BackupReminder | null> {
  if ((await dataPlace(backend)) !== 'mayBeCleared') return null;
  const last = await lastBackupAt(backend);
  const since = last ?? (await readInt(backend, PREF_KEYS.studySince));
  if (since === null || now - since < REMIND_AFTER_MS) return null;
  return { days: Math.floor((now - since) / DAY_MS), never: last === null };
}
