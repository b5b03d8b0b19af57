// Month keys ("Jan-23"): the values of the bank field `Month`. Parsed and formatted with the
// pattern "MMM-yy" in en-US; the parser is strict, so a key that does not read back to itself
// ("jan-23", "Jan-2023", "January-23") is rejected rather than guessed at.

import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { MalformedDataError } from './MalformedDataError.ts';

export const MONTH_KEY_PATTERN = 'MMM-yy';

/** The one form of a month key: an English three-letter month, a hyphen, a two-digit year. */
export const MONTH_KEY = /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)-\d{2}$/;

/**
 * The year a two-digit year stands for: the one in the window from 80 years before to
 * 20 years after `now`, so that "23" is 2023 and old exam years stay in the past.
 */
export function resolveTwoDigitYear(yy: number, now: Date = new Date()): number {
  const start = now.getFullYear() - 80;
  let year = Math.floor(start / 100) * 100 + yy;
  if (year < start) year += 100;
  return year;
}

/** Parsed keys by key and the year of `now` (all a result depends on): sorting months parses each many times. */
const parsedKeys = new Map<string, number | null>();

/** The first day of the key's month, or null when the key is not a canonical month key. */
export function tryParseMonthKey(key: string, now: Date = new Date()): Date | null {
  if (!isMonthKey(key)) return null;
  const memo = `${key}\n${now.getFullYear()}`;
  let time = parsedKeys.get(memo);
  if (time === undefined) {
    time = parseKey(key, now)?.getTime() ?? null;
    parsedKeys.set(memo, time);
  }
  return time === null ? null : new Date(time);
}

function parseKey(key: string, now: Date): Date | null {
  const parsed = parse(key, MONTH_KEY_PATTERN, now, { locale: enUS });
  if (!isValid(parsed) || format(parsed, MONTH_KEY_PATTERN, { locale: enUS }) !== key) return null;
  const year = resolveTwoDigitYear(Number(key.slice(4)), now);
  return new Date(year, parsed.getMonth(), 1);
}

/** Like tryParseMonthKey, but a bad key fails with an error naming it. */
export function parseMonthKey(key: string, now: Date = new Date()): Date {
  const date = tryParseMonthKey(key, now);
  if (!date) throw new MalformedDataError(`"${String(key)}" is not a month key like "Jan-23"`);
  return date;
}

/** True for a canonical month key such as "Jan-23". */
export function isMonthKey(key: unknown): key is string {
  return typeof key === 'string' && MONTH_KEY.test(key);
}

/** A date's month key: "Jan-23". */
export function formatMonthKey(date: Date): string {
  return format(date, MONTH_KEY_PATTERN, { locale: enUS });
}

/** A date's four-digit year: "2023". */
export function formatYear(date: Date): string {
  return format(date, 'yyyy', { locale: enUS });
}

/** Newest month first; keys that do not parse sort last, in text order. */
export function compareMonthKeysNewestFirst(a: string, b: string): number {
  const da = tryParseMonthKey(a);
  const db = tryParseMonthKey(b);
  if (da && db) return db.getTime() - da.getTime();
  if (da) return -1;
  if (db) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
