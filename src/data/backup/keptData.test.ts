/*
 * Checks when the embedded back end asks the browser to keep its data, which answer it stores, and
 * when the reminder to back up falls due. A case seeds the preferences the tested functions read,
 * runs them against a scripted browser and a new in-memory store, and then compares what was
 * asked, stored or returned. Time is passed in as a fixed moment, so the one-week limits can be
 * tested on their exact edge.
 */
import type { Backend } from '../../platform/Backend';
import type { KeptStorage } from '../../platform/KeptStorage';
import { LocalStoragePreferences, memoryStorage } from '../../platform/browser/LocalStoragePreferences';
import { ASK_AGAIN_AFTER_MS, REMIND_AFTER_MS, afterFinishedQuiz, backupReminder, dataPlace, recordBackup } from './keptData';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 2, 10, 12);

/** A browser that answers as told and counts how often it was asked. */
function browser(kept: boolean | null, grants: boolean | null = false) {
  // Handed out with the storage so a test can read the count after the run; both closures work on
  // this same object.
  const state = { kept, asked: 0 };
  const keptStorage: KeptStorage = {
    persisted: async () => state.kept,
    persist: async () => {
      state.asked++;
      // After a grant, a later persisted() answers true, as if the browser had switched to keeping
      // the data.
      if (grants === true) state.kept = true;
      return grants;
    },
  };
  return { state, keptStorage };
}

function device(kind: Backend['kind'], keptStorage: KeptStorage) {
  // The new memory storage keeps preferences seeded by one case from reaching the next.
  return { kind, keptStorage, prefs: new LocalStoragePreferences(memoryStorage()) };
}

describe('keeping the device data', () => {
  // Columns: stored answer, time of the last asking, the browser's reply, expected askings,
  // expected stored answer. The week is tested on both sides: 7 days less one is 6 days ago, so
  // the refusal stands; exactly 7 days is no longer less than the limit, so the browser is asked.
  it.each([
    ['asks on the first finished quiz, and notes a grant', null, null, true, 1, 'granted'],
    ['notes a refusal', null, null, false, 1, 'refused'],
    ['does not ask again within the week of a refusal', 'refused', NOW - ASK_AGAIN_AFTER_MS + DAY, false, 0, 'refused'],
    ['asks again a week after a refusal', 'refused', NOW - ASK_AGAIN_AFTER_MS, true, 1, 'granted'],
    ['asks again when the clock went back past the last asking', 'refused', NOW + DAY, false, 1, 'refused'],
    ['asks again when a grant was withdrawn since', 'granted', NOW - DAY, false, 1, 'refused'],
  ] as const)('%s', async (_, answer, askedAt, grants, asked, recorded) => {
    // Storage must start as false here: true or null would end afterFinishedQuiz before it reaches
    // persist().
    const { state, keptStorage } = browser(false, grants);
    const backend = device('embedded', keptStorage);
    if (answer) await backend.prefs.setString('keptStorageAnswer', answer);
    if (askedAt !== null) await backend.prefs.setInt('keptStorageAskedAt', askedAt);
    await afterFinishedQuiz(backend, NOW);
    expect(state.asked).toBe(asked);
    expect(await backend.prefs.getString('keptStorageAnswer')).toBe(recorded);
  });

  // Each case stops at a different early return. The Firebase row uses false, which would lead to
  // an asking on the embedded back end, so only the kind can hold it back.
  it.each([
    ['the browser keeps the data already', 'embedded', true],
    ['the browser cannot be asked', 'embedded', null],
    ['the data is in the cloud', 'firebase', false],
  ] as const)('does not ask when %s', async (_, kind, kept) => {
    const { state, keptStorage } = browser(kept, true);
    const backend = device(kind, keptStorage);
    await afterFinishedQuiz(backend, NOW);
    expect(state.asked).toBe(0);
    // The work's start is noted all the same, once.
    await afterFinishedQuiz(backend, NOW + DAY);
    // The second run came a day later, yet the first time stands, because studySince is written
    // only while it is null.
    expect(await backend.prefs.getInt('studySince')).toBe(NOW);
  });

  it.each([
    ['firebase', false, 'cloud'],
    ['embedded', true, 'kept'],
    ['embedded', false, 'mayBeCleared'],
    ['embedded', null, 'mayBeCleared'],
  ] as const)('on %s with the browser keeping it %s, the data is %s', async (kind, kept, place) => {
    expect(await dataPlace(device(kind, browser(kept).keptStorage))).toBe(place);
  });
});

describe('the reminder to back up', () => {
  // Columns: start of the work, last backup, whether the browser keeps the data, expected
  // reminder. A backup outranks the start: with work 30 days old and a backup 9 days old, the
  // count is 9.
  it.each([
    ['no work yet', null, null, false, null],
    ['work started 6 days ago, never backed up', NOW - 6 * DAY, null, false, null],
    ['work started 7 days ago, never backed up', NOW - REMIND_AFTER_MS, null, false, { days: 7, never: true }],
    ['a backup 9 days ago', NOW - 30 * DAY, NOW - 9 * DAY, false, { days: 9, never: false }],
    ['a backup 2 days ago', NOW - 30 * DAY, NOW - 2 * DAY, false, null],
    ['kept storage, no backup for a month', NOW - 30 * DAY, null, true, null],
  ] as const)('%s', async (_, since, backedUp, kept, reminder) => {
    const backend = device('embedded', browser(kept).keptStorage);
    if (since !== null) await backend.prefs.setInt('studySince', since);
    if (backedUp !== null) await recordBackup(backend, backedUp);
    expect(await backupReminder(backend, NOW)).toEqual(reminder);
  });

  it('never shows on Firebase', async () => {
    const backend = device('firebase', browser(false).keptStorage);
    // Work this old with no backup would bring a reminder of 30 days on the embedded back end, so
    // the null comes from the cloud check alone.
    await backend.prefs.setInt('studySince', NOW - 30 * DAY);
    expect(await backupReminder(backend, NOW)).toBeNull();
  });
});
