import { describe, expect, it } from 'vitest';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import {
  dayNumber,
  dueInBank,
  dueItemIDs,
  nextReview,
  planReviews,
  reviewStateOf,
  reviewWrites,
  type ReviewState,
} from './reviewSchedule';
import type { SelectionMap } from './types';

const DAY = 20_000;

describe('the review steps', () => {
  it.each<[string, ReviewState | null, boolean, ReviewState | null]>([
    ['wrong at first sight starts at step 0, due the next day', null, false, { step: 0, due: DAY + 1 }],
    ['right at first sight gets no schedule', null, true, null],
    ['right at step 0 moves to step 1, due after 3 days', { step: 0, due: DAY }, true, { step: 1, due: DAY + 3 }],
    ['right at step 1 moves to step 2, due after 7 days', { step: 1, due: DAY }, true, { step: 2, due: DAY + 7 }],
    ['right at step 2 moves to step 3, due after 16 days', { step: 2, due: DAY }, true, { step: 3, due: DAY + 16 }],
    ['right at step 3 moves to step 4, due after 35 days', { step: 3, due: DAY }, true, { step: 4, due: DAY + 35 }],
    ['right at the last step ends the reviews', { step: 4, due: DAY }, true, null],
    ['wrong at any step starts over', { step: 3, due: DAY + 9 }, false, { step: 0, due: DAY + 1 }],
    ['right before the due day keeps the step and the due day', { step: 0, due: DAY + 1 }, true, { step: 0, due: DAY + 1 }],
    ['right before the due day at the last step does not end the reviews', { step: 4, due: DAY + 20 }, true, { step: 4, due: DAY + 20 }],
    ['right after the due day moves one step on from the day of the answer', { step: 1, due: DAY - 5 }, true, { step: 2, due: DAY + 7 }],
    ['wrong before the due day starts over', { step: 2, due: DAY + 4 }, false, { step: 0, due: DAY + 1 }],
  ])('%s', (_name, current, correct, expected) => {
    expect(nextReview(current, correct, DAY)).toEqual(expected);
  });
});

describe('days and stored states', () => {
  it('counts local calendar days, the same all day long and one apart across a night', () => {
    const morning = new Date(2025, 2, 30, 0, 5).getTime();
    const night = new Date(2025, 2, 30, 23, 55).getTime();
    const next = new Date(2025, 2, 31, 0, 5).getTime();
    expect(dayNumber(morning)).toBe(dayNumber(night));
    expect(dayNumber(next) - dayNumber(night)).toBe(1);
    expect(dayNumber(new Date(1970, 0, 1, 12).getTime())).toBe(0);
  });

  it.each([
    [{ reviewStep: 2, reviewDue: 10 }, { step: 2, due: 10 }],
    [{ userNote: 'only a note' }, null],
    [{ reviewStep: 5, reviewDue: 10 }, null],
    [{ reviewStep: -1, reviewDue: 10 }, null],
    [{ reviewStep: 1.5, reviewDue: 10 }, null],
    [{ reviewStep: '1', reviewDue: 10 }, null],
    [{ reviewStep: 1 }, null],
  ])('record %j reads as %j', (data, expected) => {
    expect(reviewStateOf(data)).toEqual(expected);
  });

  it('lists the records whose day has come, today included', () => {
    const records: CollectionSnapshot = {
      docs: [
        { id: 'A', data: { reviewStep: 0, reviewDue: DAY - 3 } },
        { id: 'B', data: { reviewStep: 1, reviewDue: DAY + 1 } },
        { id: 'C', data: { reviewStep: 0, reviewDue: DAY } },
        { id: 'D', data: { userNote: 'x' } },
      ],
    };
    expect(dueItemIDs(records, DAY)).toEqual(['A', 'C']);
    // A question that has left the bank is due nowhere.
    const bank: CollectionSnapshot = { docs: ['C', 'B'].map((id) => ({ id, data: { itemID: id, Specialty: 'Medicine', Topic: 'Cardiology' } })) };
    expect(dueInBank(records, DAY, bank)).toEqual(['C']);
  });
});

function picks(...answers: [string, boolean][]): SelectionMap {
  return new Map(answers.map(([itemID, answer], i) => [i, { selectedIndex: 0, answer, itemID, specialty: 'Medicine', topic: 'Cardiology' }]));
}

describe('the schedule after a quiz', () => {
  const before = (states: Record<string, ReviewState>) => (id: string) => states[id] ?? null;

  it('plans each answered question and writes only what needs writing', () => {
    const plan = planReviews(
      picks(['new-wrong', false], ['new-right', true], ['due-right', true], ['last-right', true]),
      before({ 'due-right': { step: 0, due: DAY }, 'last-right': { step: 4, due: DAY } }),
      DAY,
    );
    expect(Object.fromEntries(plan)).toEqual({
      'new-wrong': { step: 0, due: DAY + 1 },
      'new-right': null,
      'due-right': { step: 1, due: DAY + 3 },
      'last-right': null,
    });
    const stored = new Set(['due-right', 'last-right']);
    // Right at first sight costs nothing; the ended schedule is cleared.
    expect([...reviewWrites(plan, (id) => stored.has(id)).keys()]).toEqual(['new-wrong', 'due-right', 'last-right']);
  });

  it('takes a question asked twice in map order', () => {
    // Right straight after a miss is not a review: the question still comes back the next day.
    expect(planReviews(picks(['Q', false], ['Q', true]), () => null, DAY).get('Q')).toEqual({ step: 0, due: DAY + 1 });
    expect(planReviews(picks(['Q', true], ['Q', false]), () => null, DAY).get('Q')).toEqual({ step: 0, due: DAY + 1 });
  });
});
