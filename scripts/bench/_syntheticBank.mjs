// The synthetic question bank the benchmarks measure: every sub-specialty in turn, 24 months,
// one to three months a question, from a seeded generator so every run measures the same bank.

/** A small deterministic generator. */
export function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Jan-23 … Dec-24. */
export const BENCH_MONTHS = ['23', '24'].flatMap((yy) =>
  ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => `${m}-${yy}`),
);

/**
 * `count` bank documents over the topic tree (pairs of specialty and its sub-specialties),
 * drawing from `rnd`.
 */
export function syntheticBank(count, tree, rnd = random(20240101)) {
  const topics = [...tree].flatMap(([specialty, ts]) => ts.map((topic) => ({ specialty, topic })));
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  return Array.from({ length: count }, (_, n) => {
    const { specialty, topic } = topics[n % topics.length];
    const months = new Set();
    const monthCount = 1 + Math.floor(rnd() * 3);
    while (months.size < monthCount) months.add(pick(BENCH_MONTHS));
    return {
      itemID: `SYN-${String(n).padStart(5, '0')}`,
      Question: `A synthetic question ${n} about ${topic}: which is the single best next step in management?`,
      A: 'Option one',
      B: 'Option two',
      C: 'Option three',
      D: 'Option four',
      Answer: pick(['A', 'B', 'C', 'D']),
      Specialty: specialty,
      Topic: topic,
      Month: [...months],
    };
  });
}
