// A saved quiz session shown again from its stored figures; it writes nothing. "reset quiz"
// retakes the same questions as a new attempt under the same title, from page 1; "Read the
// questions" shows them one by one with the picks the session kept, without a retake.
import { useMemo } from 'react';
import { FirestoreService } from '../data/FirestoreService';
import { sessionSelections, type QuizSession } from '../data/quizSessions';
import { SaveService } from '../data/SaveService';
import type { QuizInputs } from '../data/types';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { useBackend } from '../ui/BackendContext';
import { confirmDialog } from '../ui/ConfirmDialog';
import { HOME_ROUTE, type Navigator } from '../ui/navigation/navigation';
import { sessionPercentage } from './analysisMath';
import { usePending } from '../ui/usePending';
import { AnalysisView } from './AnalysisView';
import { confidenceFigures } from './confidenceMath';

/**
 * Opens a quiz over the current screen. Handed in by the screen that opens the drawer: the quiz
 * screens open the analyses, so the analyses do not reach back into the quiz screens.
 */
export type QuizOpener = (navigator: Navigator, inputs: QuizInputs) => Promise<void>;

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

/** The title of the quiz stored as in progress on this device, or null when there is none. */
async function quizInProgress(saves: SaveService): Promise<string | null> {
  try {
    return (await saves.retrieveQuizStatus()) ? await saves.retrieveQuizTitle() : null;
  } catch (e) {
    log('the stored quiz could not be read, so none is in progress:', errorText(e));
    return null;
  }
}

/** Whether the session kept a sure/unsure mark on any pick. */
function hasMarks(session: QuizSession): boolean {
  return session.answers?.confidences.some((c) => c !== '') ?? false;
}

export function FilterAnalysisScreen({ navigator, session, clearTitle, openQuiz, readSession, close }: FilterAnalysisScreenProps) {
  const backend = useBackend();
  // The "Confidently wrong" list names its questions by their stems: those come from the bank.
  const marked = hasMarks(session);
  const questions = usePending(() => (marked ? new FirestoreService(backend).fetchQuestions(session.listOfItemIDs) : Promise.resolve([])));
  const confidence = useMemo(
    () => (questions.state.status === 'done' ? confidenceFigures(sessionSelections(session, questions.state.value), questions.state.value) : null),
    [questions.state, session],
  );
  const c = session.numberOfCorrectAnswers;
  const w = session.numberOfIncorrectAnswers;
  const percentage = sessionPercentage(c, w);
  // Rows follow the stored topics; their counts are read position by position.
  const recommendations = session.studyTopics.map((topic, i) => ({
    topic,
    falseCount: session.studyTopicsByNumber[i] ?? 0,
  }));

  const retake = async (): Promise<void> => {
    const saves = new SaveService(backend.prefs);
    const inProgress = await quizInProgress(saves);
    if (inProgress !== null) {
      const message = inProgress === '' ? 'This replaces the quiz in progress.' : `This replaces the quiz in progress: ${inProgress}`;
      if (!(await confirmDialog(navigator, { title: 'Retake this quiz?', text: message, confirm: 'Retake' }))) return;
    }
    // A retake is a new attempt: page 1 and no picks, never the page another quiz stored.
    try {
      await saves.resetAllSavedInformation();
    } catch (e) {
      log('the stored quiz could not be cleared before the retake:', errorText(e));
    }
    void openQuiz(navigator, {
      itemIDs: session.listOfItemIDs,
      timerIsPressed: session.timerIsPressed,
      quizTitle: session.title,
      onQuizClosed: clearTitle,
      continueQuiz: false,
      // A retake of an exam is an exam again.
      examMode: session.examMode ?? false,
    });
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
      onOpenQuestion={(page) => void readSession(navigator, session, page)}
      onReadQuestions={() => void readSession(navigator, session, 0)}
      bottomBar="default"
      onBack={close}
      onHome={() => navigator.popUntil(HOME_ROUTE)}
      onResetQuiz={() => void retake()}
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
