import { countToStart, parseRequestedCount } from './AvailableQuestionsCard';
import { randomSample } from './randomSample';
import { defaultQuizTitle } from './CustomTextField';

describe('the count input', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['007', 7],
    ['1000', 1000],
    ['9223372036854775807', Number(9223372036854775807n)],
    ['9223372036854775808', 0],
    ['99999999999999999999999', 0],
  ])('%j asks for %d', (text, n) => {
    expect(parseRequestedCount(text)).toBe(n);
  });
});

describe('"Start quiz" hands on min(requested, available, 1000)', () => {
  it.each([
    { requested: 0, available: 200, starts: null },
    { requested: 5, available: 0, starts: null },
    { requested: 0, available: 0, starts: null },
    { requested: 50, available: 200, starts: 50 },
    { requested: 500, available: 300, starts: 300 },
    { requested: 1200, available: 1500, starts: 1000 },
    { requested: 1000, available: 1000, starts: 1000 },
    { requested: 2000, available: 800, starts: 800 },
  ])('$requested of $available → $starts', ({ requested, available, starts }) => {
    expect(countToStart(requested, available)).toBe(starts);
  });
});

describe('randomSample', () => {
  const ids = Array.from({ length: 200 }, (_, i) => `Q${i}`);

  it('draws n distinct identifiers of the list and leaves the list alone', () => {
    const before = [...ids];
    const sample = randomSample(ids, 50);
    expect(sample).toHaveLength(50);
    expect(new Set(sample).size).toBe(50);
    expect(sample.every((id) => ids.includes(id))).toBe(true);
    expect(ids).toEqual(before);
  });

  it('never draws more than the list holds', () => {
    expect(randomSample(['a', 'b'], 5).sort()).toEqual(['a', 'b']);
    expect(randomSample([], 3)).toEqual([]);
  });

  it('gives different quizzes for the same selection', () => {
    expect(randomSample(ids, 50)).not.toEqual(randomSample(ids, 50));
  });

  it('puts every identifier first about equally often', () => {
    const small = ['a', 'b', 'c', 'd'];
    const firsts = new Map(small.map((x) => [x, 0]));
    const draws = 8000;
    for (let i = 0; i < draws; i++) {
      const [first] = randomSample(small, 1);
      firsts.set(first, firsts.get(first)! + 1);
    }
    // 2000 expected each; 6 standard deviations (about 230) is far outside chance.
    for (const n of firsts.values()) expect(Math.abs(n - draws / 4)).toBeLessThan(300);
  });
});

describe('defaultQuizTitle', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), 'Custom quiz Mar 5 09:07'],
    [new Date(2024, 11, 31, 23, 59), 'Custom quiz Dec 31 23:59'],
  ])('%s → %s, within 25 characters', (date, title) => {
    expect(defaultQuizTitle(date)).toBe(title);
    expect(title.length).toBeLessThanOrEqual(25);
  });
});
