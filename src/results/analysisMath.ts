// The figures of a quiz analysis, derived afresh from the attempt's picks every time the
// screen draws, and the same figures for a stored session.
import type { SelectionMap } from '../data/types';

/** One study recommendation: a sub-specialty and how many of its answers were wrong. */
export interface TopicFalseCount {
  readonly topic: string;
  readonly falseCount: number;
}

export function countTrueValues(userSelections: SelectionMap): number {
  let n = 0;
  for (const s of userSelections.values()) if (s.answer) n++;
  return n;
}

export function countFalseValues(userSelections: SelectionMap): number {
  let n = 0;
  for (const s of userSelections.values()) if (!s.answer) n++;
  return n;
}

/** Share of the answered pages that were right, truncated to a whole percent. */
export function calculateTruePercentage(userSelections: SelectionMap): number {
  if (userSelections.size === 0) return 0;
  return Math.trunc((countTrueValues(userSelections) / userSelections.size) * 100);
}

/**
 * Topics with at least one wrong answer, most wrong first. Array.prototype.sort is stable, so
 * topics with equal counts keep the order in which their first wrong answer was met.
 */
export function getTopicFalseCountList(userSelections: SelectionMap): TopicFalseCount[] {
  const counts = new Map<string, number>();
  for (const s of userSelections.values()) {
    if (s.answer) continue;
    counts.set(s.topic, (counts.get(s.topic) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([topic, falseCount]) => ({ topic, falseCount }));
}

/** The percentage of a stored session: c / (c + w), 0 when nothing was answered. */
export function sessionPercentage(correct: number, incorrect: number): number {
  const p = (correct / (correct + incorrect)) * 100;
  return Number.isFinite(p) ? Math.trunc(p) : 0;
}

/** Fill of a session's progress bar, 0 to 1; an empty bar when nothing was answered. */
export function sessionFraction(correct: number, incorrect: number): number {
  const total = correct + incorrect;
  return total > 0 ? correct / total : 0;
}
