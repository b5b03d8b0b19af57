import { describe, expect, it } from 'vitest';
import { topicIndexOf } from '../data/topicIndex';
import type { StoredDoc } from '../platform/DocumentStore';
import { allTopics, computeProgress, percentRight, weakestTopics, type TopicFigures } from './progressMath';

function topic(name: string, correct: number, incorrect: number): TopicFigures {
  return { specialty: 'Medicine', name, inBank: 50, answered: correct + incorrect, correct, incorrect, due: 0 };
}

describe('the weakest sub-specialties', () => {
  it.each<[string, TopicFigures[], string[]]>([
    ['lowest share right first', [topic('A', 4, 1), topic('B', 1, 4), topic('C', 3, 2)], ['B', 'C', 'A']],
    ['fewer than five answered are not ranked', [topic('A', 0, 4), topic('B', 4, 1)], ['B']],
    ['exactly five answered are ranked', [topic('A', 0, 5)], ['A']],
    // Both show 33%, but 33 of 100 is the lower share (and would lose the tie on incorrect answers).
    ['the share is compared exactly, not as a rounded percent', [topic('A', 100, 200), topic('C', 33, 67)], ['C', 'A']],
    ['equal shares: more incorrect first', [topic('A', 1, 4), topic('B', 2, 8)], ['B', 'A']],
    ['equal shares and incorrect: by name', [topic('Nephrology', 1, 4), topic('Cardiology', 1, 4)], ['Cardiology', 'Nephrology']],
    [
      'at most five',
      [topic('A', 0, 5), topic('B', 1, 5), topic('C', 2, 5), topic('D', 3, 5), topic('E', 4, 5), topic('F', 0, 6)],
      ['F', 'A', 'B', 'C', 'D'],
    ],
    ['none when nothing qualifies', [topic('A', 1, 1)], []],
  ])('%s', (_rule, topics, expected) => {
    expect(weakestTopics(topics).map((t) => t.name)).toEqual(expected);
  });
});

describe('progress figures', () => {
  const bank: StoredDoc[] = [
    ...['C1', 'C2', 'C3', 'C4'].map((id) => ({ id, data: { itemID: id, Specialty: 'Medicine', Topic: 'Cardiology' } })),
    ...['N1', 'N2'].map((id) => ({ id, data: { itemID: id, Specialty: 'Medicine', Topic: 'Nephrology' } })),
    { id: 'T1', data: { itemID: 'T1', Specialty: 'Surgery', Topic: 'Trauma' } },
    // Not a pair of the tree: counted nowhere.
    { id: 'X1', data: { itemID: 'X1', Specialty: 'Surgery', Topic: 'Cardiology' } },
  ];
  const index = topicIndexOf({ docs: bank });

  it('counts coverage, share right and due per sub-specialty, specialty and in all', () => {
    const p = computeProgress(index, ['C1', 'C2', 'T1', 'GONE'], ['C3', 'N1', 'X1'], ['C3', 'N1', 'N2', 'GONE']);
    const byName = Object.fromEntries(allTopics(p).map((t) => [t.name, t]));
    expect(byName.Cardiology).toMatchObject({ inBank: 4, answered: 3, correct: 2, incorrect: 1, due: 1 });
    expect(byName.Nephrology).toMatchObject({ inBank: 2, answered: 1, correct: 0, incorrect: 1, due: 2 });
    expect(byName.Trauma).toMatchObject({ inBank: 1, answered: 1, correct: 1, incorrect: 0, due: 0 });
    const medicine = p.specialties.find((s) => s.name === 'Medicine')!;
    expect(medicine).toMatchObject({ inBank: 6, answered: 4, correct: 2, incorrect: 2, due: 3 });
    expect(percentRight(medicine)).toBe(50);
    expect(p.total).toMatchObject({ inBank: 7, answered: 5, correct: 3, incorrect: 2, due: 3 });
    expect(percentRight(p.total)).toBe(60);
    expect(p.specialties.map((s) => s.name)).toEqual(['Medicine', 'Pediatrics', 'Surgery', 'Obstetrics/Gynecology', 'Ethics']);
    expect(p.specialties[0].topics).toHaveLength(12);
  });

  it('an identifier in both lists counts once, as incorrect; nothing answered has no percent', () => {
    const p = computeProgress(index, ['C1'], ['C1'], []);
    expect(p.total).toMatchObject({ answered: 1, correct: 0, incorrect: 1 });
    expect(percentRight(p.specialties[1])).toBeNull();
    expect(percentRight({ answered: 3, correct: 2 })).toBe(66);
  });
});
