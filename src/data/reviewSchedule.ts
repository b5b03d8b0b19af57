// The spaced review of missed questions: a wrong answer brings a question back the next day,
// each right answer after that sends it further out, and a right answer at the last step ends it.
// Dates are local calendar days, so "due tomorrow" means tomorrow wherever the user studies.
import type { CollectionSnapshot, DocData, QueryCondition } from '../platform/DocumentStore';
import { topicIndexOf } from './topicIndex';
import type { SelectionMap } from './types';

/** Days until the next review after reaching each step (step 0 is the day after a miss). */
export const REVIEW_INTERVALS: readonly number[] = [1, 3, 7, 16, 35];

export const LAST_REVIEW_STEP = REVIEW_INTERVALS.length - 1;

/** Field names on users/{uid}/userQuestions/{itemID}. */
export const REVIEW_STEP_FIELD = 'reviewStep';
export const REVIEW_DUE_FIELD = 'reviewDue';

/** Where a question stands in its reviews: its step and the day it is due (a day number). */
export interface ReviewState {
  readonly step: number;
  readonly due: number;
}

const MS_PER_DAY = 86_400_000;

/** The local calendar day of a moment as a whole number of days since 1 January 1970. */
export function dayNumber(ms: number): number {
  const d = new Date(ms);
  // Counting whole calendar days keeps a day 24 hours long across daylight-saving changes.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY);
}

/** Today's day number. */
export function today(): number {
  return dayNumber(Date.now());
}

/**
 * The state after one answer. A wrong answer starts over at step 0, due the next day; a right
 * answer on or after the due day moves a scheduled question one step on, and ends its reviews at
 * the last step; a right answer before the due day changes nothing (the answer seen a moment ago
 * proves no recall, so the next-day review still comes); a right answer on a question without a
 * schedule gives it none.
 */
export function nextReview(current: ReviewState | null, correct: boolean, day: number): ReviewState | null {
  if (!correct) return { step: 0, due: day + REVIEW_INTERVALS[0] };
  if (current === null) return null;
  if (current.due > day) return current;
  if (current.step >= LAST_REVIEW_STEP) return null;
  const step = current.step + 1;
  return { step, due: day + REVIEW_INTERVALS[step] };
}

/** The review state a stored record carries; a record without one (or a broken one) has none. */
export function reviewStateOf(data: DocData | undefined): ReviewState | null {
  if (!data) return null;
  const step = data[REVIEW_STEP_FIELD];
  const due = data[REVIEW_DUE_FIELD];
  if (!Number.isInteger(step) || !Number.isInteger(due)) return null;
  if ((step as number) < 0 || (step as number) > LAST_REVIEW_STEP) return null;
  return { step: step as number, due: due as number };
}

export function sameReview(a: ReviewState | null, b: ReviewState | null): boolean {
  return a === b || (a !== null && b !== null && a.step === b.step && a.due === b.due);
}

/** The review state of every record in the snapshot that has one, by item identifier. */
export function reviewStates(records: CollectionSnapshot): Map<string, ReviewState> {
  const states = new Map<string, ReviewState>();
  for (const doc of records.docs) {
    const state = reviewStateOf(doc.data);
    if (state) states.set(doc.id, state);
  }
  return states;
}

/** The records due on `day` (or before), as one range condition on the records. */
export function dueOn(day: number): QueryCondition {
  return { field: REVIEW_DUE_FIELD, op: '<=', values: [day] };
}

/** Identifiers whose review day has come, in record order. */
export function dueItemIDs(records: CollectionSnapshot, day: number): string[] {
  const due: string[] = [];
  for (const doc of records.docs) {
    const state = reviewStateOf(doc.data);
    if (state && state.due <= day) due.push(doc.id);
  }
  return due;
}

/**
 * The answered questions the bank no longer holds, each once. A count of every due record holds
 * these besides the bank's own (a schedule starts with a wrong answer, which lists the question
 * among the outcomes), and a question that has left the bank is due nowhere, as Review (which
 * draws from the bank) and the progress screen count it; so only their records need reading.
 */
export function leftTheBank(answered: readonly string[], bank: CollectionSnapshot): string[] {
  // A user without outcomes needs no index of the bank (a walk of every question) at all.
  if (answered.length === 0) return [];
  const { topicOf } = topicIndexOf(bank);
  return [...new Set(answered)].filter((id) => !topicOf.has(id));
}

/**
 * The schedule after a finished quiz: each answered question's state, starting from `before`
 * and taking the picks in the map's order (a question asked twice takes both answers).
 */
export function planReviews(
  selections: SelectionMap,
  before: (itemID: string) => ReviewState | null,
  day: number,
): Map<string, ReviewState | null> {
  const states = new Map<string, ReviewState | null>();
  for (const s of selections.values()) {
    const current = states.has(s.itemID) ? states.get(s.itemID)! : before(s.itemID);
    states.set(s.itemID, nextReview(current, s.answer, day));
  }
  return states;
}

/**
 * The writes a plan needs: every new state, and a clearing only where a state may be stored.
 * A question answered right at first sight costs no write at all.
 */
export function reviewWrites(
  plan: ReadonlyMap<string, ReviewState | null>,
  mayBeStored: (itemID: string) => boolean,
): Map<string, ReviewState | null> {
  return new Map([...plan].filter(([id, state]) => state !== null || mayBeStored(id)));
}

/** The start states of an attempt as stored text: {"Q1":{"step":1,"due":20100},"Q2":null}. */
export function reviewStartToJson(states: ReadonlyMap<string, ReviewState | null>): string {
  return JSON.stringify(Object.fromEntries([...states].map(([id, s]) => [id, s && { step: s.step, due: s.due }])));
}

/** The start states read back; an entry that is no state reads as none, text that is no object as nothing stored. */
export function reviewStartFromJson(text: string): Map<string, ReviewState | null> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('The stored review start is not an object.');
  return new Map(Object.entries(parsed as Record<string, unknown>).map(([id, v]) => [id, reviewStateOf({ [REVIEW_STEP_FIELD]: (v as DocData | null)?.step, [REVIEW_DUE_FIELD]: (v as DocData | null)?.due })]));
}
