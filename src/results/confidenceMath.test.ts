import { describe, expect, it } from 'vitest';
import type { Confidence, QuizQuestion, SelectionMap } from '../data/types';
import { confidenceFigures } from './confidenceMath';

/**
 * Picks written as topic, outcome and mark: "Cardio-S" is a wrong pick marked Sure, "Neuro+U" a
 * right one marked Unsure, "Renal-" a wrong one without a mark. Page i shows question "Q<i>".
 */
function attempt(plan: string): { picks: SelectionMap; questions: QuizQuestion[] } {
  const picks: SelectionMap = new Map();
  const questions: QuizQuestion[] = [];
  plan
    .split(' ')
    .filter(Boolean)
    .forEach((p, i) => {
      const [, topic, outcome, mark] = /^(\w+)([+-])([SU]?)$/.exec(p)!;
      const confidence: Confidence | undefined = mark === 'S' ? 'sure' : mark === 'U' ? 'unsure' : undefined;
      const itemID = `ID-${i}`;
      questions.push({ question: `Q${i}`, optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', answer: 'A', itemID, specialty: 'Medicine', topic });
      picks.set(i, { selectedIndex: 0, answer: outcome === '+', itemID, specialty: 'Medicine', topic, ...(confidence && { confidence }) });
    });
  return { picks, questions };
}

describe('confidence figures', () => {
  it.each([
    ['no picks', ''],
    ['no pick carries a mark', 'Cardio+ Cardio- Neuro-'],
  ])('are left out for %s, so the analysis reads as without marks', (_what, plan) => {
    const { picks, questions } = attempt(plan);
    expect(confidenceFigures(picks, questions)).toBeNull();
  });

  it.each([
    ['only Unsure marks', 'Cardio-U Neuro+U', 0, 0, []],
    ['sure and right', 'Cardio+S Neuro+S', 2, 2, []],
    ['a wrong pick marked Unsure or unmarked is not confidently wrong', 'Cardio-U Cardio- Neuro-S', 0, 1, [['Neuro', 1, ['Q2']]]],
    [
      'most confidently wrong first, ties in the order first met',
      'Renal-S Cardio-S Neuro-S Cardio-S Neuro-S Renal+S',
      1,
      6,
      [['Cardio', 2, ['Q1', 'Q3']], ['Neuro', 2, ['Q2', 'Q4']], ['Renal', 1, ['Q0']]],
    ],
  ])('%s: %i of %i sure were right', (_what, plan, sureAndRight, sure, wrong) => {
    const { picks, questions } = attempt(plan);
    const figures = confidenceFigures(picks, questions)!;
    expect([figures.sureAndRight, figures.sure]).toEqual([sureAndRight, sure]);
    expect(figures.confidentlyWrong.map((t) => [t.topic, t.count, t.questions.map((q) => q.stem)])).toEqual(wrong);
    // Each question keeps the page it was asked on, so the list can open it.
    for (const t of figures.confidentlyWrong) for (const q of t.questions) expect(q.stem).toBe(`Q${q.page}`);
  });
});
