import { describe, expect, it } from 'vitest';
import { clearCross, crossedOptionsFromJson, crossedOptionsToJson, toggleCross, type CrossedOptions } from './crossedOptions';

const none: CrossedOptions = new Map();

describe('crossing options out', () => {
  it.each([
    ['crosses an option out', none, 1, [1]],
    ['keeps the crosses in option order', new Map([['Q', [3]]]), 0, [0, 3]],
    ['restores a crossed option with the same gesture', new Map([['Q', [0, 2]]]), 2, [0]],
    ['forgets the question once nothing is crossed', new Map([['Q', [2]]]), 2, undefined],
  ])('%s', (_what, before: CrossedOptions, index, after) => {
    expect(toggleCross(before, 'Q', index).get('Q')).toEqual(after);
  });

  it('leaves other questions alone and never changes the map it was given', () => {
    const before: CrossedOptions = new Map([['P', [1]], ['Q', [2]]]);
    const after = toggleCross(before, 'Q', 3);
    expect([...after]).toEqual([['P', [1]], ['Q', [2, 3]]]);
    expect(before.get('Q')).toEqual([2]);
  });

  it.each([
    ['the picked option loses its cross', new Map([['Q', [1, 2]]]), 1, [2]],
    ['a pick on an option not crossed changes nothing', new Map([['Q', [2]]]), 0, [2]],
    ['the last cross gone forgets the question', new Map([['Q', [1]]]), 1, undefined],
  ])('on a pick: %s', (_what, before: CrossedOptions, index, after) => {
    expect(clearCross(before, 'Q', index).get('Q')).toEqual(after);
  });
});

describe('stored crossed-out options', () => {
  it('round-trip through their JSON form', () => {
    const crossed: CrossedOptions = new Map([['MED-1', [0, 3]], ['SUR-2', [1]]]);
    const text = crossedOptionsToJson(crossed);
    expect(text).toBe('{"MED-1":[0,3],"SUR-2":[1]}');
    expect(crossedOptionsFromJson(text)).toEqual(crossed);
  });

  it('drop repeats and empty lists', () => {
    expect(crossedOptionsFromJson('{"A":[2,0,2],"B":[]}')).toEqual(new Map([['A', [0, 2]]]));
  });

  it.each([
    ['not JSON', '{"A":'],
    ['a list', '[[0]]'],
    ['an index out of range', '{"A":[4]}'],
    ['a text index', '{"A":["1"]}'],
    ['a number for the list', '{"A":1}'],
  ])('are refused when %s', (_what, text) => {
    expect(() => crossedOptionsFromJson(text)).toThrow(/crossed-out/);
  });
});
