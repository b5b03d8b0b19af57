import { describe, expect, it } from 'vitest';
import type { SelectionMap, UserSelection } from '../data/types';
import {
  calculateTruePercentage,
  countFalseValues,
  countTrueValues,
  getTopicFalseCountList,
  sessionFraction,
  sessionPercentage,
} from './analysisMath';

/** Picks written as "topic+" (right) or "topic-" (wrong), keyed by the given pages. */
function picks(plan: string, pages?: number[]): SelectionMap {
  const map: SelectionMap = new Map();
  plan
    .split(' ')
    .filter(Boolean)
    .forEach((p, i) => {
      const sel: UserSelection = {
        selectedIndex: 0,
        answer: p.endsWith('+'),
        itemID: `ID-${i}`,
        specialty: 'Medicine',
        topic: p.slice(0, -1),
      };
      map.set(pages?.[i] ?? i, sel);
    });
  return map;
}

describe('attempt figures', () => {
  it.each([
    ['no answers', '', 0, 0, 0],
    ['all right', 'a+ b+ c+', 3, 0, 100],
    ['all wrong', 'a- b-', 0, 2, 0],
    ['two of three right truncates', 'a+ a+ b-', 2, 1, 66],
    ['one of three right truncates', 'a+ b- b-', 1, 2, 33],
    ['three of five right', 'a+ a+ a+ b- c-', 3, 2, 60],
    ['one of seven right', 'a+ b- b- b- b- b- b-', 1, 6, 14],
  ])('%s: %i right, %i wrong, %i%%', (_name, plan, right, wrong, percent) => {
    const map = picks(plan);
    expect(countTrueValues(map)).toBe(right);
    expect(countFalseValues(map)).toBe(wrong);
    expect(calculateTruePercentage(map)).toBe(percent);
  });
});

describe('study recommendations', () => {
  it.each([
    ['no answers', '', []],
    ['nothing wrong', 'Cardiology+ Nephrology+', []],
    ['one wrong', 'Cardiology+ Nephrology-', [['Nephrology', 1]]],
    [
      'most wrong first, ties in the order first met',
      'Cardiology- Nephrology- Neurology- Nephrology- Neurology- Cardiology- Neurology-',
      [['Neurology', 3], ['Cardiology', 2], ['Nephrology', 2]],
    ],
    [
      'right answers do not count towards a topic',
      'Cardiology+ Cardiology+ Cardiology+ Nephrology- Cardiology-',
      [['Nephrology', 1], ['Cardiology', 1]],
    ],
  ])('%s', (_name, plan, expected) => {
    expect(getTopicFalseCountList(picks(plan))).toEqual(
      expected.map(([topic, falseCount]) => ({ topic, falseCount })),
    );
  });

  it('follows the order picks were made in, not the page numbers', () => {
    // Page 9 was answered before page 1: its topic was met first and wins the tie.
    const map = picks('Nephrology- Cardiology-', [9, 1]);
    expect(getTopicFalseCountList(map).map((r) => r.topic)).toEqual(['Nephrology', 'Cardiology']);
  });
});

describe('stored session figures', () => {
  it.each([
    [3, 1, 75, 0.75],
    [2, 1, 66, 2 / 3],
    [0, 0, 0, 0],
    [0, 4, 0, 0],
    [5, 0, 100, 1],
  ])('%i right and %i wrong: %i %%, bar %d', (c, w, percent, fraction) => {
    expect(sessionPercentage(c, w)).toBe(percent);
    expect(sessionFraction(c, w)).toBeCloseTo(fraction);
  });
});
