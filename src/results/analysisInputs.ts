import type { QuizQuestion, SelectionMap } from '../data/types';
import type { WriteOutcome } from '../data/writeFailures';

/** What both openers of the analysis (pager and quiz drawer) hand to it. */
export interface AnalysisInputs {
  /** The pager's own live map: the analysis reads it each time it draws. */
  readonly userSelections: SelectionMap;
  readonly questions: readonly QuizQuestion[];
  readonly quizTime: string;
  /** Whole seconds each question was on screen, position by position with `itemIDs`. */
  readonly secondsOnScreen?: readonly number[];
  readonly quizTitle: string;
  readonly timerIsPressed: boolean;
  readonly itemIDs: readonly string[];
  /** Whether the attempt ran in exam mode (saved with the session). */
  readonly examMode?: boolean;
  /** The attempt was a timed block: its saved session says so, and a retake is one again. */
  readonly timedBlock?: boolean;
  /** How the finish's writes (outcomes, review schedule, sure/unsure marks) ended; absent: stored. */
  readonly saved?: Promise<WriteOutcome>;
  /** Restarts the running attempt (the pager's popBackFromAnalysis). */
  readonly restart: () => void;
  /** Closes the analysis (and the drawer it was opened from) with the pager on this page (0-based). */
  readonly openPage: (page: number) => void;
  readonly onQuizClosed: () => void;
}
