import { describe, expect, it } from 'vitest';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import { confidenceWrites } from './confidence';
import type { Confidence, SelectionMap } from './types';

function picks(...marks: [itemID: string, mark?: Confidence][]): SelectionMap {
  return new Map(marks.map(([itemID, confidence], i) => [i, { selectedIndex: 0, answer: true, itemID, specialty: 'Medicine', topic: 'Cardiology', confidence }]));
}

const records = (docs: Record<string, unknown>): CollectionSnapshot => ({
  docs: Object.entries(docs).map(([id, confidence]) => ({ id, data: confidence === undefined ? { itemID: id } : { itemID: id, confidence } })),
});

describe('marks written at the end of a quiz', () => {
  it.each([
    ['a new mark is written', picks(['Q', 'sure']), records({}), [['Q', 'sure']]],
    ['a changed mark is written', picks(['Q', 'unsure']), records({ Q: 'sure' }), [['Q', 'unsure']]],
    ['an unchanged mark is not', picks(['Q', 'sure']), records({ Q: 'sure' }), []],
    ['an old mark goes when this answer has none', picks(['Q']), records({ Q: 'sure' }), [['Q', null]]],
    ['no mark on a record without one writes nothing', picks(['Q']), records({ Q: undefined }), []],
    ['no mark and no record writes nothing', picks(['Q']), records({}), []],
    ['an unreadable stored mark counts as none', picks(['Q']), records({ Q: 7 }), []],
    ['without a snapshot every answer is written', picks(['P', 'sure'], ['Q']), null, [['P', 'sure'], ['Q', null]]],
  ])('%s', (_what, selections, snapshot, expected) => {
    expect(confidenceWrites(selections, snapshot).map((w) => [w.itemID, w.confidence])).toEqual(expected);
  });
});
