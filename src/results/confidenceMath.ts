// What the sure/unsure marks of an attempt say: the questions the user was sure of and still got
// wrong (the misconceptions that cost most), by topic, and how often "Sure" was right.
import type { QuizQuestion, SelectionMap } from '../data/types';

/** A question of the list: its page in the attempt (0-based), and its stem to show. */
export interface ConfidentlyWrongQuestion {
  readonly page: number;
  readonly stem: string;
}

/** One topic of the "Confidently wrong" list with its questions, in pick order. */
export interface ConfidentlyWrongTopic {
  readonly topic: string;
  readonly count: number;
  readonly questions: readonly ConfidentlyWrongQuestion[];
}

/** The figures of the section; null when no pick of the attempt carries a mark. */
export interface ConfidenceFigures {
  readonly confidentlyWrong: readonly ConfidentlyWrongTopic[];
  /** Picks marked "Sure" that were right. */
  readonly sureAndRight: number;
  /** Picks marked "Sure". */
  readonly sure: number;
}

/**
 * Topics with a pick marked Sure and answered wrong, most first; topics with equal counts keep
 * the order in which they were first met, as the study recommendations do.
 */
export function getConfidentlyWrongByTopic(userSelections: SelectionMap, questions: readonly QuizQuestion[]): ConfidentlyWrongTopic[] {
  const byTopic = new Map<string, ConfidentlyWrongQuestion[]>();
  for (const [page, s] of userSelections) {
    if (s.answer || s.confidence !== 'sure') continue;
    const listed = byTopic.get(s.topic) ?? [];
    listed.push({ page, stem: questions[page]?.itemID === s.itemID ? questions[page].question : s.itemID });
    byTopic.set(s.topic, listed);
  }
  return [...byTopic.entries()]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([topic, listed]) => ({ topic, count: listed.length, questions: listed }));
}

export function confidenceFigures(userSelections: SelectionMap, questions: readonly QuizQuestion[]): ConfidenceFigures | null {
  let marked = false;
  let sure = 0;
  let sureAndRight = 0;
  for (const s of userSelections.values()) {
    if (s.confidence === undefined) continue;
    marked = true;
    if (s.confidence !== 'sure') continue;
    sure++;
    if (s.answer) sureAndRight++;
  }
  if (!marked) return null;
  return { confidentlyWrong: getConfidentlyWrongByTopic(userSelections, questions), sureAndRight, sure };
}
