import { describe, expect, it } from 'vitest';
import type { QuizSession } from '../data/quizSessions';
import { topicIndexOf } from '../data/topicIndex';
import type { QuizQuestion } from '../data/types';
import { sessionFixture } from '../test/sessionFixture';
import { durationText, secondsByPage, specialtyPace, timeFigures, type TimedPage } from './timeMath';

/** Pages from "seconds+" (right), "seconds-" (wrong) and "seconds" (unanswered). */
function pages(...marks: string[]): TimedPage[] {
  return marks.map((m, page) => {
    const seconds = Number.parseInt(m, 10);
    const right = m.endsWith('+') ? true : m.endsWith('-') ? false : undefined;
    return { page, seconds, stem: `Stem ${page + 1}`, ...(right !== undefined && { right }) };
  });
}

describe('the time figures of an attempt', () => {
  it.each([
    ['the average is over the questions seen', pages('60+', '90-', '0'), 75, 2],
    ['an average that is not whole is rounded', pages('10+', '11+'), 11, 2],
    ['a single question', pages('200-'), 200, 1],
  ])('%s', (_what, input, average, seen) => {
    expect(timeFigures(input)).toMatchObject({ averageSeconds: average, seen, paceSeconds: 72 });
  });

  it('is none when no question was on screen for a second', () => {
    expect(timeFigures(pages('0', '0+'))).toBeNull();
    expect(timeFigures([])).toBeNull();
  });

  it.each([
    ['two minutes exactly is not over', pages('120+', '121-', '30+'), 1],
    ['none over', pages('5+', '6+'), 0],
  ])('counts the questions over two minutes: %s', (_what, input, over) => {
    expect(timeFigures(input)?.overTwoMinutes).toBe(over);
  });

  it('lists the five slowest, slowest first, earlier page first on a tie, never an unseen one', () => {
    const slowest = timeFigures(pages('10', '300+', '40-', '300-', '5', '0', '90+', '60'))!.slowest;
    expect(slowest.map((p) => [p.page, p.seconds])).toEqual([[1, 300], [3, 300], [6, 90], [7, 60], [2, 40]]);
    expect(timeFigures(pages('10', '0', '20'))!.slowest.map((p) => p.page)).toEqual([2, 0]);
  });

  it.each([
    // The answers sorted by time split in two halves; the middle one of an odd count is in neither.
    ['an even count', pages('10+', '20+', '30-', '40-'), { right: 2, answers: 2, bound: 20 }, { right: 0, answers: 2, bound: 30 }],
    ['an odd count leaves the middle out', pages('50-', '10+', '30+', '20-', '40+'), { right: 1, answers: 2, bound: 20 }, { right: 1, answers: 2, bound: 40 }],
    ['unanswered questions count in neither half', pages('10+', '500', '90-'), { right: 1, answers: 1, bound: 10 }, { right: 0, answers: 1, bound: 90 }],
    ['a tie in time goes by page', pages('30+', '30-'), { right: 1, answers: 1, bound: 30 }, { right: 0, answers: 1, bound: 30 }],
  ])('compares the quicker and the slower half: %s', (_what, input, quicker, slower) => {
    expect(timeFigures(input)).toMatchObject({ quicker, slower });
  });

  it('has no halves with fewer than two answers', () => {
    expect(timeFigures(pages('30+', '40'))).toMatchObject({ quicker: null, slower: null });
  });
});

describe('times by page', () => {
  const q = (itemID: string) => ({ itemID, question: itemID }) as QuizQuestion;

  it.each([
    ['in quiz order', ['A', 'B', 'C'], [5, 6, 7], ['A', 'B', 'C'], [5, 6, 7]],
    ['a question gone from the bank takes its time with it', ['A', 'B', 'C'], [5, 6, 7], ['A', 'C'], [5, 7]],
    ['a question listed twice reads its first place', ['A', 'A'], [5, 0], ['A', 'A'], [5, 5]],
    ['a page without a time reads 0', ['A'], [5], ['A', 'Z'], [5, 0]],
  ])('%s', (_what, itemIDs, seconds, questions, expected) => {
    expect(secondsByPage(itemIDs, seconds, questions.map(q))).toEqual(expected);
  });
});

describe('time per question by specialty', () => {
  const bankDoc = (itemID: string, Specialty: string, Topic: string) => ({ id: itemID, data: { itemID, Specialty, Topic } });
  const index = topicIndexOf({
    docs: [bankDoc('M1', 'Medicine', 'Cardiology'), bankDoc('M2', 'Medicine', 'Cardiology'), bankDoc('M3', 'Medicine', 'Nephrology'), bankDoc('S1', 'Surgery', 'Trauma')],
  });
  const session = (title: string, ids: string[], seconds: number[] | undefined, picks: number[], savedAt?: number): QuizSession =>
    sessionFixture(title, ids, {
      answers: { selectedIndexes: picks, answeredCorrectly: picks.map(() => true), confidences: picks.map(() => '') },
      ...(seconds && { secondsOnScreen: seconds }),
      ...(savedAt !== undefined && { savedAt }),
    });

  it('averages each specialty over its answered questions, in tree order, leaving out specialties without one', () => {
    const sessions = [session('a', ['S1', 'M1', 'M3', 'M2'], [30, 60, 90, 500], [0, 1, 2, -1], 1)];
    expect(specialtyPace(sessions, index)).toEqual([
      { specialty: 'Medicine', averageSeconds: 75, answers: 2 },
      { specialty: 'Surgery', averageSeconds: 30, answers: 1 },
    ]);
  });

  it('takes the latest answers: the newest session first, its later questions first; untimed sessions and unknown questions count nowhere', () => {
    const sessions = [
      session('old', ['M1', 'M2'], [100, 100], [0, 0], 1),
      session('untimed', ['M1', 'M2'], undefined, [0, 0], 5),
      session('new', ['M1', 'GONE', 'M2'], [10, 999, 20], [0, 0, 0], 9),
      session('undated', ['M3'], [1000], [0]),
    ];
    expect(specialtyPace(sessions, index, 3)).toEqual([{ specialty: 'Medicine', averageSeconds: 43, answers: 3 }]);
    expect(specialtyPace(sessions, index, 2)).toEqual([{ specialty: 'Medicine', averageSeconds: 15, answers: 2 }]);
    expect(specialtyPace(sessions, index, 5)).toEqual([{ specialty: 'Medicine', averageSeconds: 246, answers: 5 }]);
  });

  it('is empty without a timed session', () => {
    expect(specialtyPace([session('x', ['M1'], undefined, [0])], index)).toEqual([]);
  });
});

describe('durations', () => {
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min 00 s'],
    [125, '2 min 05 s'],
    [3600, '1 h 00 min'],
    [3725, '1 h 02 min'],
    [-3, '0 s'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
