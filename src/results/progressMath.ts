// The figures of the progress screen: per specialty and sub-specialty, how much of the bank the
// user has answered, the share right on each question's last answer, what is due for review,
// and the weakest sub-specialties.
import type { TopicIndex } from '../data/topicIndex';

export interface SubjectFigures {
  readonly name: string;
  /** Questions of the bank in this subject. */
  readonly inBank: number;
  /** Questions with a recorded outcome (right or wrong last time). */
  readonly answered: number;
  readonly correct: number;
  readonly incorrect: number;
  /** Questions whose review day has come. */
  readonly due: number;
}

export interface TopicFigures extends SubjectFigures {
  readonly specialty: string;
}

export interface SpecialtyFigures extends SubjectFigures {
  readonly topics: readonly TopicFigures[];
}

export interface Progress {
  readonly total: SubjectFigures;
  readonly specialties: readonly SpecialtyFigures[];
}

/** Sub-specialties need this many answered questions before they are ranked. */
export const MIN_ANSWERED_TO_RANK = 5;
export const WEAKEST_COUNT = 5;

/** The share right as a whole percent (truncated, as the analysis does); null with nothing answered. */
export function percentRight(f: Pick<SubjectFigures, 'answered' | 'correct'>): number | null {
  return f.answered === 0 ? null : Math.trunc((f.correct / f.answered) * 100);
}

function sum(name: string, parts: readonly SubjectFigures[]): SubjectFigures {
  const add = (k: 'inBank' | 'answered' | 'correct' | 'incorrect' | 'due') => parts.reduce((n, p) => n + p[k], 0);
  return { name, inBank: add('inBank'), answered: add('answered'), correct: add('correct'), incorrect: add('incorrect'), due: add('due') };
}

/**
 * Every figure from the user's two outcome lists, the identifiers due for review and the bank's
 * topic index. An identifier the bank no longer holds counts nowhere; one that stands in both
 * lists (which the app never writes) counts once, as incorrect.
 */
export function computeProgress(
  index: TopicIndex,
  correctIDs: readonly string[],
  incorrectIDs: readonly string[],
  dueIDs: readonly string[],
): Progress {
  const n = index.topics.length;
  const correct = new Array<number>(n).fill(0);
  const incorrect = new Array<number>(n).fill(0);
  const due = new Array<number>(n).fill(0);
  const wrong = new Set(incorrectIDs);
  const counted = new Set<string>();
  for (const id of incorrectIDs) {
    const at = index.topicOf.get(id);
    if (at === undefined || counted.has(id)) continue;
    counted.add(id);
    incorrect[at]++;
  }
  for (const id of correctIDs) {
    const at = index.topicOf.get(id);
    if (at === undefined || wrong.has(id) || counted.has(id)) continue;
    counted.add(id);
    correct[at]++;
  }
  for (const id of new Set(dueIDs)) {
    const at = index.topicOf.get(id);
    if (at !== undefined) due[at]++;
  }

  const specialties: SpecialtyFigures[] = [];
  index.topics.forEach((t, i) => {
    const figures: TopicFigures = {
      specialty: t.specialty,
      name: t.topic,
      inBank: t.inBank,
      answered: correct[i] + incorrect[i],
      correct: correct[i],
      incorrect: incorrect[i],
      due: due[i],
    };
    const last = specialties[specialties.length - 1];
    if (last && last.name === t.specialty) (last.topics as TopicFigures[]).push(figures);
    else specialties.push({ ...sum(t.specialty, []), topics: [figures] });
  });
  const withSums = specialties.map((s) => ({ ...sum(s.name, s.topics), topics: s.topics }));
  return { total: sum('All', withSums), specialties: withSums };
}

/**
 * The weakest sub-specialties: at least five answered, lowest share right first (compared
 * exactly, not by the rounded percent); ties go to more incorrect answers, then by name.
 */
export function weakestTopics(topics: readonly TopicFigures[], count = WEAKEST_COUNT): TopicFigures[] {
  return topics
    .filter((t) => t.answered >= MIN_ANSWERED_TO_RANK)
    .sort((a, b) => {
      // a.correct / a.answered against b.correct / b.answered without division.
      const share = a.correct * b.answered - b.correct * a.answered;
      if (share !== 0) return share;
      if (a.incorrect !== b.incorrect) return b.incorrect - a.incorrect;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    })
    .slice(0, count);
}

/** Every sub-specialty of the progress, in tree order. */
export function allTopics(progress: Progress): TopicFigures[] {
  return progress.specialties.flatMap((s) => s.topics);
}
