import { describe, expect, it } from 'vitest';
import {
  OPTION_GREEN as G,
  OPTION_GREY as grey,
  OPTION_PALE_PINK as pale,
  OPTION_PINK as pink,
  OPTION_RED as R,
  TRANSPARENT as none,
  OPTION_CHOSEN as chosen,
  OPTION_CHOSEN_FILL as chosenFill,
  borderColor,
  buttonColor,
  examOptionColors,
  correctOptionIndex,
  isCorrectChoice,
} from './optionColors';

const paint = (selected: number, answer: string, userAnswer: number) =>
  [0, 1, 2, 3].map((i) => [buttonColor(i, selected, answer, userAnswer), borderColor(i, selected, answer, userAnswer)]);

describe('option colours (fill, border for A–D)', () => {
  it.each([
    ['no choice yet', -1, 'C', -1, [[none, grey], [none, grey], [none, grey], [none, grey]]],
    ['no own answer, right choice', 2, 'C', -1, [[none, grey], [none, grey], [G, grey], [none, grey]]],
    ['no own answer, wrong choice', 0, 'C', -1, [[R, grey], [none, grey], [G, G], [none, grey]]],
    ['own answer B over bank C, B chosen', 1, 'C', 1, [[none, grey], [G, grey], [pale, pink], [none, grey]]],
    ['own answer B over bank C, C chosen', 2, 'C', 1, [[none, grey], [G, G], [pale, grey], [none, grey]]],
    ['own answer B over bank C, D chosen', 3, 'C', 1, [[none, grey], [G, G], [pale, pink], [R, grey]]],
    ['own answer equal to the bank behaves as none', 0, 'C', 2, [[R, grey], [none, grey], [G, G], [none, grey]]],
    ['a bank letter outside A–D: nothing green, the choice red', 1, 'E', -1, [[none, grey], [R, grey], [none, grey], [none, grey]]],
  ])('%s', (_name, selected, answer, userAnswer, expected) => {
    expect(paint(selected, answer, userAnswer)).toEqual(expected);
  });

  it('uses the fixed colour values', () => {
    expect([G, R, pink, pale, grey]).toEqual(['#4CAF50', '#F44336', '#D4918D', '#D4918D99', '#BAB6B4']);
  });
});

describe('what counts as right', () => {
  it.each([
    ['A', 0],
    ['D', 3],
    ['Cardiology', 2],
    ['', Number.NaN],
  ])('bank letter %j is option %d', (answer, index) => {
    expect(correctOptionIndex(answer)).toBe(index);
  });

  it.each([
    ['own answer B, bank C: B is right', 1, 'C', 1, true],
    ['own answer B, bank C: C is wrong', 2, 'C', 1, false],
    ['no own answer: the bank letter is right', 2, 'C', -1, true],
    ['an empty bank answer: nothing is right', 0, '', -1, false],
  ])('%s', (_name, index, answer, userAnswer, right) => {
    expect(isCorrectChoice(index, answer, userAnswer)).toBe(right);
  });
});

describe('option colours in exam mode', () => {
  it.each([
    ['no choice yet', -1, [[none, grey], [none, grey], [none, grey], [none, grey]]],
    ['the choice is marked, whether right or wrong', 0, [[chosenFill, chosen], [none, grey], [none, grey], [none, grey]]],
    ['another choice moves the mark', 3, [[none, grey], [none, grey], [none, grey], [chosenFill, chosen]]],
  ])('%s', (_name, selected, expected) => {
    const painted = [0, 1, 2, 3].map((i) => examOptionColors(i, selected)).map(({ fill, border }) => [fill, border]);
    expect(painted).toEqual(expected);
    // Nothing of the normal mode's meaning colours leaks into an exam.
    expect(painted.flat()).not.toContain(G);
    expect(painted.flat()).not.toContain(R);
  });
});
