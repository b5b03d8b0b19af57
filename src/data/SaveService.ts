// The one gateway to the device's preferences: the resume state of a quiz in progress (title,
// identifiers, page, picks, in-progress flag, exam mode, timed block and its time used, crossed-out
// options, times on screen) and the dark-mode, exam-mode and timed-block choices.

import type { Preferences } from '../platform/Preferences';
import { log } from '../platform/log';
import { crossedOptionsFromJson, crossedOptionsToJson, type CrossedOptions } from './crossedOptions';
import { MalformedDataError, describeType } from './MalformedDataError';
import { PREF_KEYS } from '../platform/preferenceKeys';
import type { SelectionMap, UserSelection } from './types';
import { selectionsFromJson, selectionsToJson } from './userSelection';
import { timeTotalsFromJson, timeTotalsToJson, type TimeTotals } from './visibleTime';
import { reviewStartFromJson, reviewStartToJson, type ReviewState } from './reviewSchedule';

export { PREF_KEYS } from '../platform/preferenceKeys';

/** A list printed the way the diagnostics have always shown it: [a, b, c]. */
function listText(list: readonly string[] | null): string {
  return list === null ? 'null' : `[${list.join(', ')}]`;
}

export class SaveService {
  private readonly _prefs: Preferences;

  constructor(prefs: Preferences) {
    this._prefs = prefs;
  }

  async saveQuizTitle(title: string): Promise<void> {
    await this._prefs.setString(PREF_KEYS.quizTitle, title);
    log('quiz title has been saved to ' + title);
  }

  async retrieveQuizTitle(): Promise<string> {
    const title = await this._prefs.getString(PREF_KEYS.quizTitle);
    log('quiz title has been retrieved, it is ' + title);
    return title ?? '';
  }

  async saveListOfItemIDs(itemIDs: readonly string[]): Promise<void> {
    await this._prefs.setStringList(PREF_KEYS.items, itemIDs);
    log(listText(itemIDs));
  }

  async retrieveListOfItemIDs(): Promise<string[]> {
    const items = await this._prefs.getStringList(PREF_KEYS.items);
    log(listText(items));
    return items ?? [];
  }

  async savePageNumber(page: number): Promise<void> {
    await this._prefs.setInt(PREF_KEYS.pageNumber, page);
    log('page number has been save to ' + page);
  }

  async retrievePageNumber(): Promise<number> {
    const page = await this._prefs.getInt(PREF_KEYS.pageNumber);
    if (page !== null && !Number.isSafeInteger(page)) {
      throw new MalformedDataError(`The stored page number is ${describeType(page)}, not a whole number`, undefined, PREF_KEYS.pageNumber);
    }
    log('page number has been retrieved, it is ' + page);
    return page ?? 0;
  }

  async saveQuizStatus(): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.quizStatus, true);
    log('continue quiz status has been saved to' + true);
  }

  async retrieveQuizStatus(): Promise<boolean> {
    const status = await this._prefs.getBool(PREF_KEYS.quizStatus);
    log('quiz status has been retrieved, it is ' + status);
    return status ?? false;
  }

  /** Stores the picks double-encoded: page index → the selection's JSON text, in map order. */
  async saveUserSelections(picks: ReadonlyMap<number, UserSelection>): Promise<void> {
    await this._prefs.setString(PREF_KEYS.userSelections, selectionsToJson(picks));
  }

  /** The stored picks in stored order; fails (without printing) when the stored text is unreadable. */
  async retrieveUserSelections(): Promise<SelectionMap> {
    const text = await this._prefs.getString(PREF_KEYS.userSelections);
    if (text === null) return new Map();
    return selectionsFromJson(text);
  }

  /** Whether the quiz in progress runs in exam mode (written by the loader with the title). */
  async saveQuizExamMode(on: boolean): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.quizExamMode, on);
  }

  /** Absent (a quiz stored before exam mode existed) reads as the normal mode. */
  async retrieveQuizExamMode(): Promise<boolean> {
    return (await this._prefs.getBool(PREF_KEYS.quizExamMode)) ?? false;
  }

  /** Whether the quiz in progress is a timed block (written by the loader with the title). */
  async saveQuizTimedBlock(on: boolean): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.quizTimedBlock, on);
  }

  /** Absent (a quiz stored before timed blocks existed) reads as untimed. */
  async retrieveQuizTimedBlock(): Promise<boolean> {
    return (await this._prefs.getBool(PREF_KEYS.quizTimedBlock)) ?? false;
  }

  /** Keeps how long the block in progress has been on screen, in whole milliseconds. */
  async saveBlockUsedMs(ms: number): Promise<void> {
    await this._prefs.setInt(PREF_KEYS.blockUsedMs, Math.max(0, Math.round(ms)));
  }

  /** How long the block in progress has been on screen; 0 when nothing is stored; fails when unreadable. */
  async retrieveBlockUsedMs(): Promise<number> {
    const ms = await this._prefs.getInt(PREF_KEYS.blockUsedMs);
    if (ms !== null && !(Number.isSafeInteger(ms) && ms >= 0)) {
      throw new MalformedDataError(`The stored block time is ${describeType(ms)}, not a whole number of milliseconds`, undefined, PREF_KEYS.blockUsedMs);
    }
    return ms ?? 0;
  }

  /** Stores the crossed-out options of the quiz in progress; none removes the key. */
  async saveCrossedOptions(crossed: CrossedOptions): Promise<void> {
    if (crossed.size === 0) await this._prefs.remove(PREF_KEYS.crossedOptions);
    else await this._prefs.setString(PREF_KEYS.crossedOptions, crossedOptionsToJson(crossed));
  }

  /** The stored crossed-out options; fails when the stored text is unreadable. */
  async retrieveCrossedOptions(): Promise<CrossedOptions> {
    const text = await this._prefs.getString(PREF_KEYS.crossedOptions);
    return text === null ? new Map() : crossedOptionsFromJson(text);
  }

  /** Keeps the review states the attempt in progress started from (written before its schedule is). */
  async saveReviewStart(states: ReadonlyMap<string, ReviewState | null>): Promise<void> {
    if (states.size === 0) await this._prefs.remove(PREF_KEYS.reviewStart);
    else await this._prefs.setString(PREF_KEYS.reviewStart, reviewStartToJson(states));
  }

  /** The review states the attempt in progress started from; none when nothing (or nothing readable) is stored. */
  async retrieveReviewStart(): Promise<Map<string, ReviewState | null>> {
    const text = await this._prefs.getString(PREF_KEYS.reviewStart);
    return text === null ? new Map() : reviewStartFromJson(text);
  }

  /** Keeps the milliseconds each question of the quiz in progress has been on screen. */
  async saveQuestionTimes(totals: TimeTotals): Promise<void> {
    await this._prefs.setString(PREF_KEYS.questionTimes, timeTotalsToJson(totals));
  }

  /** The stored times on screen; none when nothing is stored, fails when the text is unreadable. */
  async retrieveQuestionTimes(): Promise<Record<string, number>> {
    const text = await this._prefs.getString(PREF_KEYS.questionTimes);
    return text === null ? {} : timeTotalsFromJson(text);
  }

  /**
   * Forgets the quiz in progress, each step finished before the next; the theme and exam-mode
   * choices stay. The flag goes first: a reader that comes after the call (the filter screen
   * coming back on top) never sees a quiz in progress, and a crash midway leaves none either.
   */
  async resetAllSavedInformation(): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.quizStatus, false);
    await this._prefs.remove(PREF_KEYS.items);
    await this._prefs.remove(PREF_KEYS.userSelections);
    await this._prefs.remove(PREF_KEYS.pageNumber);
    await this._prefs.remove(PREF_KEYS.quizTitle);
    await this._prefs.remove(PREF_KEYS.quizExamMode);
    await this._prefs.remove(PREF_KEYS.quizTimedBlock);
    await this._prefs.remove(PREF_KEYS.blockUsedMs);
    await this._prefs.remove(PREF_KEYS.crossedOptions);
    await this._prefs.remove(PREF_KEYS.reviewStart);
    await this._prefs.remove(PREF_KEYS.questionTimes);
  }

  async saveThemePreference(dark: boolean): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.darkMode, dark);
  }

  async saveExamModePreference(on: boolean): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.examMode, on);
  }

  async saveTimedBlockPreference(on: boolean): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.timedBlock, on);
  }

  /** The filter screen's "Timed block" choice; off until the user turns it on. */
  async retrieveTimedBlockPreference(): Promise<boolean> {
    return (await this._prefs.getBool(PREF_KEYS.timedBlock)) ?? false;
  }

  /** Remembers that the hint on crossing options out has been used or dismissed. */
  async saveCrossOutHintDone(): Promise<void> {
    await this._prefs.setBool(PREF_KEYS.crossOutHintDone, true);
  }

  /** Whether the hint on crossing options out has been used or dismissed; not until it has. */
  async retrieveCrossOutHintDone(): Promise<boolean> {
    return (await this._prefs.getBool(PREF_KEYS.crossOutHintDone)) ?? false;
  }

  /** The filter screen's exam-mode choice; off until the user turns it on. */
  async retrieveExamModePreference(): Promise<boolean> {
    return (await this._prefs.getBool(PREF_KEYS.examMode)) ?? false;
  }
}
