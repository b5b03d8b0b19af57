// Where the minutes of an attempt went: the average per question against the exam's pace, the
// questions that took over two minutes, the slowest ones, and whether the quicker or the slower
// half of the answers was more often right. Also the pace per specialty over the latest answers.
import { SECONDS_PER_QUESTION } from '../data/examPace';
import type { QuizSession } from '../data/quizSessions';
import type { TopicIndex } from '../data/topicIndex';
import type { QuizQuestion, SelectionMap } from '../data/types';

/** A question taking longer than this is a question over time in any block. */
export const LONG_QUESTION_SECONDS = 120;
export const SLOWEST_COUNT = 5;
/** Progress averages each specialty's time over this many of its latest answers. */
export const PACE_ANSWERS = 200;

/** One page of an attempt with its time and pick. */
export interface TimedPage {
  readonly page: number;
  readonly seconds: number;
  readonly stem: string;
  /** Absent for a question left unanswered. */
  readonly right?: boolean;
}

export interface HalfFigures {
  readonly right: number;
  readonly answers: number;
  /** The quicker half's longest time, or the slower half's shortest. */
  readonly bound: number;
}

export interface TimeFigures {
  /** Questions that were on screen at all. */
  readonly seen: number;
  readonly averageSeconds: number;
  readonly paceSeconds: number;
  readonly overTwoMinutes: number;
  readonly slowest: readonly TimedPage[];
  /** The quicker and the slower half of the answers (the middle one of an odd count in neither); null with under two answers. */
  readonly quicker: HalfFigures | null;
  readonly slower: HalfFigures | null;
}

/**
 * The seconds of each page of `questions` from times kept by position of `itemIDs` (a question
 * listed twice has its time at its first place; one gone from the bank has no page).
 */
export function secondsByPage(itemIDs: readonly string[], seconds: readonly number[], questions: readonly QuizQuestion[]): number[] {
  const position = new Map<string, number>();
  itemIDs.forEach((id, k) => {
    if (!position.has(id)) position.set(id, k);
  });
  return questions.map((q) => seconds[position.get(q.itemID) ?? -1] ?? 0);
}

/** The pages of an attempt with their times, picks and stems. */
export function timedPages(seconds: readonly number[], picks: SelectionMap, questions: readonly QuizQuestion[]): TimedPage[] {
  return questions.map((q, page) => {
    const pick = picks.get(page);
    return { page, seconds: seconds[page] ?? 0, stem: q.question, ...(pick && { right: pick.answer }) };
  });
}

function half(pages: readonly TimedPage[], bound: number): HalfFigures {
  return { right: pages.filter((p) => p.right).length, answers: pages.length, bound };
}

/** The figures of the "Time" section; null when no question was on screen for a second. */
export function timeFigures(pages: readonly TimedPage[]): TimeFigures | null {
  const seen = pages.filter((p) => p.seconds > 0);
  if (seen.length === 0) return null;
  const total = seen.reduce((n, p) => n + p.seconds, 0);
  const slowest = [...seen].sort((a, b) => b.seconds - a.seconds || a.page - b.page).slice(0, SLOWEST_COUNT);
  const answered = pages.filter((p) => p.right !== undefined).sort((a, b) => a.seconds - b.seconds || a.page - b.page);
  const n = Math.floor(answered.length / 2);
  const quickHalf = answered.slice(0, n);
  const slowHalf = answered.slice(answered.length - n);
  return {
    seen: seen.length,
    averageSeconds: Math.round(total / seen.length),
    paceSeconds: SECONDS_PER_QUESTION,
    overTwoMinutes: seen.filter((p) => p.seconds > LONG_QUESTION_SECONDS).length,
    slowest,
    quicker: n === 0 ? null : half(quickHalf, quickHalf[n - 1].seconds),
    slower: n === 0 ? null : half(slowHalf, slowHalf[0].seconds),
  };
}

/** A duration as the section writes it: "45 s", "2 min 05 s", "1 h 02 min". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
  return `${Math.floor(s / 3600)} h ${String(Math.floor((s % 3600) / 60)).padStart(2, '0')} min`;
}

/** The share as a whole percent, truncated as the analysis does. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.trunc((part / whole) * 100);
}

/** One specialty's pace over its latest answers. */
export interface SpecialtyPace {
  readonly specialty: string;
  readonly averageSeconds: number;
  readonly answers: number;
}

/**
 * Per specialty (in tree order), the average seconds per question over its latest
 * `PACE_ANSWERS` answers in the saved sessions that kept times: the newest session first, and in
 * a session its later questions first. Sessions without a save time count as the oldest; an
 * identifier the bank no longer holds counts nowhere. Specialties without a timed answer are left out.
 */
export function specialtyPace(sessions: readonly QuizSession[], index: TopicIndex, latest = PACE_ANSWERS): SpecialtyPace[] {
  const timed = sessions
    .filter((s) => s.secondsOnScreen && s.answers)
    .sort((a, b) => (b.savedAt ?? -1) - (a.savedAt ?? -1));
  const specialties = [...new Set(index.topics.map((t) => t.specialty))];
  const sums = new Map<string, { seconds: number; answers: number }>(specialties.map((s) => [s, { seconds: 0, answers: 0 }]));
  for (const session of timed) {
    const seconds = session.secondsOnScreen!;
    const picks = session.answers!.selectedIndexes;
    for (let k = session.listOfItemIDs.length - 1; k >= 0; k--) {
      if (picks[k] === -1) continue;
      const at = index.topicOf.get(session.listOfItemIDs[k]);
      if (at === undefined) continue;
      const sum = sums.get(index.topics[at].specialty)!;
      if (sum.answers >= latest) continue;
      sum.seconds += seconds[k];
      sum.answers++;
    }
  }
  return specialties
    .map((specialty) => ({ specialty, ...sums.get(specialty)! }))
    .filter((s) => s.answers > 0)
    .map(({ specialty, seconds, answers }) => ({ specialty, averageSeconds: Math.round(seconds / answers), answers }));
}

/** The time figures of a just-finished attempt or of a saved session, or null without times. */
export function attemptTimeFigures(
  itemIDs: readonly string[],
  seconds: readonly number[] | undefined,
  picks: SelectionMap,
  questions: readonly QuizQuestion[],
): TimeFigures | null {
  if (!seconds) return null;
  return timeFigures(timedPages(secondsByPage(itemIDs, seconds, questions), picks, questions));
}
