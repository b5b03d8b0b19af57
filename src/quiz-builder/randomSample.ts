// The random draw behind "Start quiz": a uniform sample without repeats, seeded afresh from the
// platform's cryptographic source on every call so that two starts give different quizzes.

/** A uniformly random integer in [0, bound), without the bias of a plain modulo. */
function randomBelow(bound: number): number {
  const range = 0x1_0000_0000;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}

/**
 * The first n entries of a uniformly shuffled copy of ids (a partial Fisher–Yates shuffle,
 * which only needs n swaps). The input is left unchanged.
 */
export function randomSample<T>(ids: readonly T[], n: number): T[] {
  const copy = [...ids];
  const count = Math.max(0, Math.min(n, copy.length));
  for (let i = 0; i < count; i++) {
    const j = i + randomBelow(copy.length - i);
    const t = copy[i];
    copy[i] = copy[j];
    copy[j] = t;
  }
  return copy.slice(0, count);
}
