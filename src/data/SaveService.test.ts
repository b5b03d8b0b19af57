/*
 * Drives SaveService over the preferences of a fresh test backend, checking what comes back, what
 * lies in the store underneath and what is printed. Most cases save through the service, read back
 * through it, then look at the raw key, because a default returned by the service can hide whether
 * a key is gone. One table writes unreadable values straight to the preferences and expects the
 * matching read to reject. The last block changes the signed-in user under one service to show
 * that the resume state is kept per account.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Preferences } from '../platform/Preferences';
import { createTestBackend } from '../test/testBackend';
import { PREF_KEYS, SaveService } from './SaveService';
import type { SelectionMap, UserSelection } from './types';

/**
 * The two picks differ in every field, so a mix-up of entries or fields shows in a comparison.
 */
const pickA: UserSelection = { selectedIndex: 0, answer: true, itemID: 'MED-CARD-001', specialty: 'Medicine', topic: 'Cardiology' };
const pickB: UserSelection = { selectedIndex: 3, answer: false, itemID: 'SUR-TRA-002', specialty: 'Surgery', topic: 'Trauma' };

/**
 * Assigned anew before each test, so code that runs while the tests are being collected must not
 * read these directly.
 */
let prefs: Preferences;
let save: SaveService;
let lines: MockInstance<typeof console.log>;

beforeEach(async () => {
  prefs = (await createTestBackend()).prefs;
  save = new SaveService(prefs);
  // The spy has no replacement, so lines are still printed while being recorded. It is set after
  // the backend is made, which keeps anything printed during that setup out of the record.
  lines = vi.spyOn(console, 'log');
});
afterEach(() => lines.mockRestore());

/**
 * Read at the moment of the call: it gives the lines recorded since the test began or since the
 * last mockClear.
 */
const printed = () => lines.mock.calls.map((args) => args.join(' '));

describe('SaveService', () => {
  it('reads the defaults on a fresh installation', async () => {
    expect(await save.retrieveQuizTitle()).toBe('');
    expect(await save.retrieveListOfItemIDs()).toEqual([]);
    expect(await save.retrievePageNumber()).toBe(0);
    expect(await save.retrieveUserSelections()).toEqual(new Map());
    expect(await save.retrieveQuizStatus()).toBe(false);
    // Asked of the preferences directly, since the service only writes the theme. Null means no
    // choice was made, which is different from a stored false.
    expect(await prefs.getBool(PREF_KEYS.darkMode)).toBeNull();
    // The lines show the raw null, not the default, because each read prints before applying its
    // fallback. The picks and the theme add no line.
    expect(printed()).toEqual([
      'quiz title has been retrieved, it is null',
      'null',
      'page number has been retrieved, it is null',
      'quiz status has been retrieved, it is null',
    ]);
  });

  it('round-trips the resume state and prints what it stores', async () => {
    await save.saveQuizTitle('Cardio/Pulm 1/2');
    // Deliberately out of alphabetical order, so a list sorted on the way in or out would fail.
    await save.saveListOfItemIDs(['b', 'a', 'c']);
    await save.savePageNumber(7);
    // Takes no argument because it can only raise the flag; lowering it is left to
    // resetAllSavedInformation.
    await save.saveQuizStatus();
    expect(printed()).toEqual([
      'quiz title has been saved to Cardio/Pulm 1/2',
      '[b, a, c]',
      'page number has been save to 7',
      'continue quiz status has been saved totrue',
    ]);
    // Drops the lines of the saves but keeps the spy, so the next comparison sees the reads alone.
    lines.mockClear();
    expect(await save.retrieveQuizTitle()).toBe('Cardio/Pulm 1/2');
    expect(await save.retrieveListOfItemIDs()).toEqual(['b', 'a', 'c']);
    expect(await save.retrievePageNumber()).toBe(7);
    expect(await save.retrieveQuizStatus()).toBe(true);
    expect(printed()).toEqual([
      'quiz title has been retrieved, it is Cardio/Pulm 1/2',
      '[b, a, c]',
      'page number has been retrieved, it is 7',
      'quiz status has been retrieved, it is true',
    ]);
  });

  it('stores the picks double-encoded and reads them back in stored order', async () => {
    await save.saveUserSelections(new Map([[3, pickA]]));
    // Each value is itself a JSON text, hence the escaped quotes. Comparing the whole text fixes
    // the field order and the nesting too, which a round trip alone would not notice.
    expect(await prefs.getString(PREF_KEYS.userSelections)).toBe(
      '{"3":"{\\"selectedIndex\\":0,\\"answer\\":true,\\"itemID\\":\\"MED-CARD-001\\",\\"specialty\\":\\"Medicine\\",\\"topic\\":\\"Cardiology\\"}"}',
    );
    // Page 5 comes before page 0 on purpose. A plain object lists whole-number keys in ascending
    // order, so rebuilding the map from one would give 0, 5 and lose the stored order.
    const picks: SelectionMap = new Map([
      [5, pickB],
      [0, pickA],
    ]);
    await save.saveUserSelections(picks);
    const back = await save.retrieveUserSelections();
    // Spread into arrays because toEqual ignores the order of entries when it compares two maps.
    expect([...back]).toEqual([...picks]);
    await save.saveUserSelections(new Map());
    // No picks are stored as an empty object, whereas empty crossed-out options and an empty
    // review start remove their keys.
    expect(await prefs.getString(PREF_KEYS.userSelections)).toBe('{}');
    expect(await save.retrieveUserSelections()).toEqual(new Map());
  });

  it('reset forgets the quiz, leaves quizStatus false and keeps the theme choice', async () => {
    await save.saveThemePreference(true);
    await save.saveQuizTitle('t');
    await save.saveListOfItemIDs(['a']);
    await save.savePageNumber(2);
    await save.saveUserSelections(new Map([[0, pickA]]));
    await save.saveQuizStatus();
    await save.resetAllSavedInformation();
    for (const key of [PREF_KEYS.items, PREF_KEYS.userSelections, PREF_KEYS.pageNumber, PREF_KEYS.quizTitle]) {
      // These keys hold values of different kinds. If getString rejects because a list or a number
      // is still there, the catch yields 'present', which is not null, so the leftover fails the
      // check.
      expect(await prefs.getString(key).catch(() => 'present')).toBeNull();
    }
    // The reset writes false instead of removing the flag. retrieveQuizStatus would answer false
    // either way, so the raw value is checked.
    expect(await prefs.getBool(PREF_KEYS.quizStatus)).toBe(false);
    expect(await prefs.getBool(PREF_KEYS.darkMode)).toBe(true);
  });

  it('keeps the exam mode and crossed-out options of the quiz in progress until the reset, and the exam-mode choice after it', async () => {
    expect(await save.retrieveQuizExamMode()).toBe(false);
    expect(await save.retrieveExamModePreference()).toBe(false);
    expect(await save.retrieveCrossedOptions()).toEqual(new Map());
    // The choice and the mode of the quiz in progress live under separate keys; both are set to
    // true here so that the reset can be seen to clear only the second.
    await save.saveExamModePreference(true);
    await save.saveQuizExamMode(true);
    await save.saveCrossedOptions(new Map([['MED-CARD-001', [1, 3]]]));
    expect(await save.retrieveQuizExamMode()).toBe(true);
    expect(await save.retrieveCrossedOptions()).toEqual(new Map([['MED-CARD-001', [1, 3]]]));
    await save.resetAllSavedInformation();
    expect(await save.retrieveQuizExamMode()).toBe(false);
    expect(await prefs.getString(PREF_KEYS.crossedOptions)).toBeNull();
    expect(await save.retrieveExamModePreference()).toBe(true);
  });

  it('keeps the review states an attempt started from until a restart or the reset; a broken entry reads as no state', async () => {
    expect(await save.retrieveReviewStart()).toEqual(new Map());
    // A null state is an entry in its own right: it must come back as null under its identifier,
    // not be left out.
    const start = new Map([
      ['MED-CARD-001', { step: 1, due: 20100 }],
      ['SUR-TRA-002', null],
    ]);
    await save.saveReviewStart(start);
    expect(await save.retrieveReviewStart()).toEqual(start);
    // A broken entry costs only itself: A with step 9 and the bare text B read as null, while C
    // survives, which also shows that step 0 is valid.
    await prefs.setString(PREF_KEYS.reviewStart, JSON.stringify({ A: { step: 9, due: 1 }, B: 'x', C: { step: 0, due: 5 } }));
    expect(await save.retrieveReviewStart()).toEqual(new Map([['A', null], ['B', null], ['C', { step: 0, due: 5 }]]));
    await save.saveReviewStart(new Map());
    expect(await prefs.getString(PREF_KEYS.reviewStart)).toBeNull();
    // Stored again because the empty map has just removed the key, and the reset needs something
    // to clear.
    await save.saveReviewStart(start);
    await save.resetAllSavedInformation();
    expect(await prefs.getString(PREF_KEYS.reviewStart)).toBeNull();
  });

  it('keeps a timed block and its time used until the reset, and the timed-block choice after it', async () => {
    expect(await save.retrieveQuizTimedBlock()).toBe(false);
    expect(await save.retrieveBlockUsedMs()).toBe(0);
    await save.saveTimedBlockPreference(true);
    await save.saveQuizTimedBlock(true);
    // Rounded to the nearest whole millisecond when saved: 61,234.6 becomes 61,235.
    await save.saveBlockUsedMs(61_234.6);
    expect(await save.retrieveQuizTimedBlock()).toBe(true);
    expect(await save.retrieveBlockUsedMs()).toBe(61_235);
    await save.resetAllSavedInformation();
    expect(await save.retrieveQuizTimedBlock()).toBe(false);
    expect(await prefs.getInt(PREF_KEYS.blockUsedMs)).toBeNull();
    expect(await save.retrieveTimedBlockPreference()).toBe(true);
  });

  it('keeps the times on screen of the quiz in progress in whole milliseconds until the reset', async () => {
    expect(await save.retrieveQuestionTimes()).toEqual({});
    // The fraction is rounded up to 41,251, and a question with a time of 0 keeps its entry.
    await save.saveQuestionTimes({ 'MED-CARD-001': 41_250.6, 'SUR-TRA-002': 0 });
    expect(await save.retrieveQuestionTimes()).toEqual({ 'MED-CARD-001': 41_251, 'SUR-TRA-002': 0 });
    await save.resetAllSavedInformation();
    expect(await prefs.getString(PREF_KEYS.questionTimes)).toBeNull();
  });

  it('stores no crossed-out options as no key at all', async () => {
    // Puts a key in place first; without it the check for null would pass even if saving an empty
    // map did nothing.
    await save.saveCrossedOptions(new Map([['a', [0]]]));
    await save.saveCrossedOptions(new Map());
    expect(await prefs.getString(PREF_KEYS.crossedOptions)).toBeNull();
  });

  // Each row gives a name, a write and a read. The last two are functions because the table is
  // built before beforeEach has assigned prefs and save.
  it.each([
    ['crossed-out options that are not JSON', () => prefs.setString(PREF_KEYS.crossedOptions, '{'), () => save.retrieveCrossedOptions()],
    ['a text under quizExamMode', () => prefs.setString(PREF_KEYS.quizExamMode, 'yes'), () => save.retrieveQuizExamMode()],
    ['a text under pageNumber', () => prefs.setString(PREF_KEYS.pageNumber, 'three'), () => save.retrievePageNumber()],
    ['a number under quizTitle', () => prefs.setInt(PREF_KEYS.quizTitle, 4), () => save.retrieveQuizTitle()],
    ['a text under quizStatus', () => prefs.setString(PREF_KEYS.quizStatus, 'yes'), () => save.retrieveQuizStatus()],
    ['a text under items', () => prefs.setString(PREF_KEYS.items, 'a,b'), () => save.retrieveListOfItemIDs()],
    ['picks that are not JSON', () => prefs.setString(PREF_KEYS.userSelections, '{"3":'), () => save.retrieveUserSelections()],
    ['picks with a page that is not a number', () => prefs.setString(PREF_KEYS.userSelections, '{"x":"{}"}'), () => save.retrieveUserSelections()],
    [
      'a pick missing its topic',
      () => prefs.setString(PREF_KEYS.userSelections, JSON.stringify({ 1: JSON.stringify({ selectedIndex: 1, answer: true, itemID: 'a', specialty: 's' }) })),
      () => save.retrieveUserSelections(),
    ],
    ['a number under userSelections', () => prefs.setInt(PREF_KEYS.userSelections, 1), () => save.retrieveUserSelections()],
    ['a negative block time', () => prefs.setInt(PREF_KEYS.blockUsedMs, -5), () => save.retrieveBlockUsedMs()],
    ['a text as the block time', () => prefs.setString(PREF_KEYS.blockUsedMs, '30 s'), () => save.retrieveBlockUsedMs()],
    ['times on screen that are not JSON', () => prefs.setString(PREF_KEYS.questionTimes, '{"a":'), () => save.retrieveQuestionTimes()],
    ['times on screen in a list', () => prefs.setString(PREF_KEYS.questionTimes, '[5]'), () => save.retrieveQuestionTimes()],
    ['a time on screen as text', () => prefs.setString(PREF_KEYS.questionTimes, '{"a":"5"}'), () => save.retrieveQuestionTimes()],
    ['a negative time on screen', () => prefs.setString(PREF_KEYS.questionTimes, '{"a":-5}'), () => save.retrieveQuestionTimes()],
    ['a review start that is not an object', () => prefs.setString(PREF_KEYS.reviewStart, '[1]'), () => save.retrieveReviewStart()],
  ])('fails to read %s', async (_what, store, read) => {
    await store();
    // Any error satisfies this check, so it proves that the read rejects instead of falling back
    // to a default, not which error is raised.
    await expect(read()).rejects.toThrow();
  });
});

describe('the resume state belongs to the signed-in user', () => {
  it('a second account on the device is offered nothing of the first one’s quiz, and the first finds it again', async () => {
    const backend = await createTestBackend();
    const signIn = (email: string) => backend.auth.signInWithGoogle(async () => email);
    // One service serves both accounts and is told nothing of the sign-ins, so the separation has
    // to come from the backend's preferences.
    const saves = new SaveService(backend.prefs);

    await signIn('amal@example.com');
    await saves.saveQuizTitle('Amal’s block');
    await saves.saveListOfItemIDs(['Q1', 'Q2']);
    await saves.savePageNumber(1);
    await saves.saveUserSelections(new Map([[0, pickA]]));
    await saves.saveQuizStatus();
    await saves.saveThemePreference(true);
    await backend.auth.signOut();

    await signIn('noura@example.com');
    // The second account must see the same defaults as a fresh installation, though the first
    // account's quiz is still stored.
    expect(await saves.retrieveQuizStatus()).toBe(false);
    expect(await saves.retrieveQuizTitle()).toBe('');
    expect(await saves.retrieveListOfItemIDs()).toEqual([]);
    expect(await saves.retrievePageNumber()).toBe(0);
    expect(await saves.retrieveUserSelections()).toEqual(new Map());
    // The theme is the device's, not the account's.
    expect(await backend.prefs.getBool(PREF_KEYS.darkMode)).toBe(true);
    // The second account writes and then resets while the first one's quiz is waiting; the reads
    // after the next sign-in fail if either step reaches across accounts.
    await saves.saveQuizTitle('Noura’s block');
    await saves.resetAllSavedInformation();
    await backend.auth.signOut();

    await signIn('amal@example.com');
    expect(await saves.retrieveQuizStatus()).toBe(true);
    expect(await saves.retrieveQuizTitle()).toBe('Amal’s block');
    expect(await saves.retrieveListOfItemIDs()).toEqual(['Q1', 'Q2']);
    expect(await saves.retrievePageNumber()).toBe(1);
    expect(await saves.retrieveUserSelections()).toEqual(new Map([[0, pickA]]));
  });
});
