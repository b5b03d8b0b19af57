// The end of an attempt: "Finish quiz" saves the picks, writes the outcomes and each answered
// question's record once (its review schedule and sure/unsure mark), asks the browser to keep the
// device's data, and opens the analysis over the pager; the analysis's restart brings the pager
// back to page 1 with nothing picked. An exam shows what was right once it is finished.
import { useCallback, useState } from 'react';
import { afterFinishedQuiz } from '../data/backup/keptData';
import type { FirestoreService } from '../data/FirestoreService';
import { sessionSeconds } from '../data/quizSessions';
import type { QuizQuestion } from '../data/types';
import { log } from '../platform/log';
import { openAnalysisScreen } from '../results/openAnalysisScreen';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/navigatorContext';
import type { QuestionTimes } from './useQuestionTimes';
import type { QuizSelections } from './useQuizSelections';
import type { ReviewScheduling } from './useReviewScheduling';

export interface FinishedQuiz {
  readonly questions: readonly QuizQuestion[];
  readonly quizTitle: string;
  readonly timerIsPressed: boolean;
  readonly itemIDs: readonly string[];
  readonly examMode: boolean;
  readonly timedBlock: boolean;
  readonly onQuizClosed: () => void;
}

export interface QuizFinishOptions {
  readonly quiz: FinishedQuiz;
  readonly firestore: FirestoreService;
  readonly selections: QuizSelections;
  /** Plans the review schedule from the pager's latest snapshot of the quiz's records. */
  readonly reviews: ReviewScheduling;
  /** The time the timer shows ("-" without a timer). */
  readonly quizTime: () => string;
  /** The time each question has been on screen. */
  readonly questionTimes: Pick<QuestionTimes, 'totals' | 'keep'>;
  /** Puts the pager back on page 1 with no crosses, the options and the timer reset. */
  readonly restartPager: () => void;
  /** Puts the pager on this page at once. */
  readonly jumpTo: (page: number) => void;
}

export interface QuizFinish {
  /** Finishes the attempt; `fromDrawer` when the quiz drawer's "Finish quiz" was tapped. */
  finish(fromDrawer: boolean): void;
  /** The analysis covers the pager. */
  readonly analysisOpen: boolean;
  /** An exam once finished shows every page as the normal mode does, until a restart. */
  readonly examFinished: boolean;
  /** Bumped by a restart so that every drawn page starts again from the (empty) picks. */
  readonly epoch: number;
}

export function useQuizFinish({ quiz, firestore, selections, reviews, quizTime, questionTimes, restartPager, jumpTo }: QuizFinishOptions): QuizFinish {
  const navigator = useNavigator();
  const backend = useBackend();
  // The analysis opened from the drawer covers it; the drawer's entry stays, so the back arrow
  // returns to the open drawer. Shown under the analysis, its focus trap would take the keys.
  const [analysisOpen, setAnalysisOpen] = useState(false);
  const [epoch, setEpoch] = useState(0);
  const [examFinished, setExamFinished] = useState(false);
  const { clear: clearSelections } = selections;

  const popBackFromAnalysis = useCallback((): void => {
    log('popBack');
    reviews.restart();
    clearSelections();
    setExamFinished(false);
    restartPager();
    setEpoch((e) => e + 1);
  }, [reviews, clearSelections, restartPager]);

  const finish = (fromDrawer: boolean): void => {
    selections.save();
    // Kept with the picks: a finish whose writes fail stays resumable with its times.
    questionTimes.keep();
    const secondsOnScreen = sessionSeconds(quiz.itemIDs, questionTimes.totals());
    const finished = new Map(selections.map);
    // The analysis's "Home" learns how these writes ended: an attempt not saved stays resumable.
    const saved = firestore.saveFinishedQuiz(finished, reviews.plan(finished));
    // Now there is work to lose: the browser is asked to keep it (from this tap, as some browsers ask the user).
    void afterFinishedQuiz(backend);
    log('poocats');
    setExamFinished(true);
    setAnalysisOpen(true);
    void openAnalysisScreen(navigator, {
      userSelections: selections.map,
      questions: quiz.questions,
      quizTime: quizTime(),
      secondsOnScreen,
      quizTitle: quiz.quizTitle,
      timerIsPressed: quiz.timerIsPressed,
      itemIDs: quiz.itemIDs,
      examMode: quiz.examMode,
      timedBlock: quiz.timedBlock,
      saved,
      // From the drawer the restart also closes the analysis, so the analysis's own closing
      // step then shuts the drawer: both roads end on page 1 with nothing open.
      restart: fromDrawer
        ? () => {
            popBackFromAnalysis();
            navigator.pop();
          }
        : popBackFromAnalysis,
      // A question of the analysis opens on its page: the analysis closes, and the drawer under
      // it when the quiz was finished from there.
      openPage: (page) => {
        navigator.pop();
        if (fromDrawer) navigator.pop();
        jumpTo(page);
      },
      onQuizClosed: quiz.onQuizClosed,
    }).then(() => setAnalysisOpen(false));
  };

  return { finish, analysisOpen, examFinished, epoch };
}
