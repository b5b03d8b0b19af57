// A saved quiz session shown again from its stored figures; it writes nothing. "reset quiz"
// retakes the same questions as a new attempt under the same title, from page 1; "Read the
// questions" shows them one by one with the picks the session kept, without a retake.
import { useMemo } from 'react';
import { FirestoreService } from '../data/FirestoreService';
import { sessionSelections, type QuizSession } from '../data/quizSessions';
import type { QuizInputs } from '../data/types';
import { useBackend } from '../ui/BackendContext';
import { replaceStoredQuiz, RETAKE_QUESTION } from '../ui/newAttempt';
import { HOME_ROUTE, type Navigator } from '../ui/navigation/navigation';
import { sessionPercentage } from './analysisMath';
import { usePending } from '../ui/usePending';
import { AnalysisView } from './AnalysisView';
import { confidenceFigures } from './confidenceMath';
import { attemptTimeFigures } from './timeMath';

/**
 * Opens a quiz over the current screen. Handed in by the screen that opens the drawer: the quiz
 * screens open the analyses, so the analyses do not reach back into the quiz screens.
 */
export type QuizOpener = (navigator: Navigator, inputs: QuizInputs, beforeOpen?: () => Promise<boolean>) => Promise<void>;

/** Opens a saved session's questions for reading, on this page (0-based). Handed in like the quiz opener. */
export type SessionReader = (navigator: Navigator, session: QuizSession, startAt: number) => Promise<void>;

export interface FilterAnalysisScreenProps {
  readonly navigator: Navigator;
  readonly session: QuizSession;
  /** The filter screen's title-clearing action, the retake's onQuizClosed. */
  readonly clearTitle: () => void;
  /** Opens the retake. */
  readonly openQuiz: QuizOpener;
  /** Opens the questions for reading. */
  readonly readSession: SessionReader;
  /** Closes this screen only (the back arrow), back to the drawer beneath. */
  readonly close: () => void;
}

/** Whether the session kept a sure/unsure mark on any pick. */
function hasMarks(session: QuizSession): boolean {
  return session.answers?.confidences.some((c) => c !== '') ?? false;
}

export function FilterAnalysisScreen({ navigator, session, clearTitle, openQuiz, readSession, close }: FilterAnalysisScreenProps) {
  const backend = useBackend();
  // The "Confidently wrong" list and the slowest questions name their questions by their stems:
  // those come from the bank.
  const marked = hasMarks(session);
  const stems = marked || session.secondsOnScreen !== undefined;
  const questions = usePending(() => (stems ? new FirestoreService(backend).fetchQuestions(session.listOfItemIDs) : Promise.resolve([])));
  const { confidence, time } = useMemo(() => {
    if (questions.state.status !== 'done') return { confidence: null, time: null };
    const fetched = questions.state.value;
    const picks = sessionSelections(session, fetched);
    return {
      confidence: marked ? confidenceFigures(picks, fetched) : null,
      time: attemptTimeFigures(session.listOfItemIDs, session.secondsOnScreen, picks, fetched),
    };
  }, [questions.state, session, marked]);
  const c = session.numberOfCorrectAnswers;
  const w = session.numberOfIncorrectAnswers;
  const percentage = sessionPercentage(c, w);
  // Rows follow the stored topics; their counts are read position by position.
  const recommendations = session.studyTopics.map((topic, i) => ({
    topic,
    falseCount: session.studyTopicsByNumber[i] ?? 0,
  }));

  const retake = (): void => {
    // A retake is a new attempt: page 1 and no picks, never the page another quiz stored. The
    // stored quiz is replaced only once this tab may open one and the user agreed.
    void openQuiz(navigator, {
      itemIDs: session.listOfItemIDs,
      timerIsPressed: session.timerIsPressed,
      quizTitle: session.title,
      onQuizClosed: clearTitle,
      continueQuiz: false,
      // A retake of an exam is an exam again.
      examMode: session.examMode ?? false,
      // And a retake of a timed block is a block again, with its whole time.
      timedBlock: session.timedBlock ?? false,
    }, () => replaceStoredQuiz(navigator, backend.prefs, RETAKE_QUESTION));
  };

  return (
    <AnalysisView
      quizTitle={session.title}
      completed={`${c + w} / ${session.listOfItemIDs.length}`}
      correctText={`${percentage} %`}
      quizTime={session.quizTime}
      correct={c}
      incorrect={w}
      percentage={percentage}
      recommendations={recommendations}
      confidence={confidence}
      time={time}
      onOpenQuestion={(page) => void readSession(navigator, session, page)}
      onReadQuestions={() => void readSession(navigator, session, 0)}
      bottomBar="default"
      onBack={close}
      onHome={() => navigator.popUntil(HOME_ROUTE)}
      onResetQuiz={retake}
    />
  );
}

/** Pushes the review of a saved session; resolves when it closes. */
export async function openFilterAnalysisScreen(
  navigator: Navigator,
  session: QuizSession,
  clearTitle: () => void,
  openQuiz: QuizOpener,
  readSession: SessionReader,
): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/session',
    render: (ctx) => (
      <FilterAnalysisScreen
        navigator={navigator}
        session={session}
        clearTitle={clearTitle}
        openQuiz={openQuiz}
        readSession={readSession}
        close={() => ctx.close()}
      />
    ),
  });
}
