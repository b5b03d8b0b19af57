// The end of a quiz attempt: figures drawn live from the pager's picks, and the two ways on —
// "Home" stores the attempt as a session, "reset quiz" starts the same attempt over.
import { useRef } from 'react';
import type { Navigator } from '../ui/navigation/navigation';
import { HOME_ROUTE } from '../ui/navigation/navigation';
import { useBackend } from '../ui/BackendContext';
import { confirmDialog } from '../ui/ConfirmDialog';
import { FirestoreService } from '../data/FirestoreService';
import { sessionAnswers } from '../data/quizSessions';
import { SaveService } from '../data/SaveService';
import { fireAndForget, STORED, type WriteOutcome } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import type { AnalysisInputs } from './analysisInputs';
import {
  calculateTruePercentage,
  countFalseValues,
  countTrueValues,
  getTopicFalseCountList,
} from './analysisMath';
import { AnalysisView } from './AnalysisView';
import { confidenceFigures } from './confidenceMath';
import { attemptTimeFigures } from './timeMath';
import { askReplaceSession } from './replaceSession';

/**
 * The title to save the attempt under: its own, unless a saved session holds it and the candidate
 * chooses to keep both; null when the candidate closed the question. A title that cannot be
 * looked up is saved as it is, as before.
 */
async function sessionTitle(firestore: FirestoreService, navigator: Navigator, title: string): Promise<string | null> {
  let taken: boolean;
  let free = title;
  try {
    taken = await firestore.hasQuizSession(title);
    if (taken) free = await firestore.freeQuizTitle(title);
  } catch (e) {
    log('the saved sessions could not be read, so the attempt is saved under its title:', errorText(e));
    return title;
  }
  return taken ? askReplaceSession(navigator, title, free) : title;
}

/** How long "Home" waits to learn whether the attempt's writes were stored. */
const SAVE_WAIT_MS = 2000;

/** The outcome, or null while the write is still on its way after `ms`. */
function settledWithin(write: Promise<WriteOutcome>, ms: number): Promise<WriteOutcome | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void write.then((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}

export const NOT_SAVED_TITLE = 'Your quiz was not saved';

/** Says why the attempt was not saved, and that it waits under "Back to quiz"; then goes home. */
async function notSaved(navigator: Navigator, error: unknown): Promise<void> {
  await confirmDialog(navigator, {
    title: NOT_SAVED_TITLE,
    text: [errorText(error), 'It stays open with your answers: “Back to quiz” brings it back, and you can finish it again once there is room.'],
    cancel: null,
    confirm: 'OK',
  });
  navigator.popUntil(HOME_ROUTE);
}

export interface AnalysisScreenProps {
  readonly navigator: Navigator;
  readonly inputs: AnalysisInputs;
  /** Closes this screen only (the back arrow): the attempt keeps running beneath. */
  readonly close: () => void;
}

export function AnalysisScreen({ navigator, inputs, close }: AnalysisScreenProps) {
  const backend = useBackend();
  const { userSelections } = inputs;
  const correct = countTrueValues(userSelections);
  const incorrect = countFalseValues(userSelections);
  const percentage = calculateTruePercentage(userSelections);
  const topics = getTopicFalseCountList(userSelections);
  const confidence = confidenceFigures(userSelections, inputs.questions);
  const time = attemptTimeFigures(inputs.itemIDs, inputs.secondsOnScreen, userSelections, inputs.questions);

  // One tap saves once, even while the question about a saved session of the same title is open.
  const leaving = useRef(false);
  const home = async (): Promise<void> => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // An attempt whose writes were refused (a full device) is not thrown away: it stays resumable.
      const finished = await settledWithin(inputs.saved ?? Promise.resolve(STORED), SAVE_WAIT_MS);
      if (finished && !finished.ok) {
        await notSaved(navigator, finished.error);
        return;
      }
      const firestore = new FirestoreService(backend);
      const title = await sessionTitle(firestore, navigator, inputs.quizTitle);
      if (title === null) return;
      if (topics.length > 0) log('topicFalseCountMap is not null');
      const counts = topics.map((r) => r.falseCount);
      const studyTopics = topics.map((r) => r.topic);
      // A rejected write reaches the message bar on its own.
      const session = firestore.saveQuizSession({
        title,
        listOfItemIDs: [...inputs.itemIDs],
        studyTopics,
        studyTopicsByNumber: counts,
        numberOfCorrectAnswers: correct,
        numberOfIncorrectAnswers: incorrect,
        timerIsPressed: inputs.timerIsPressed,
        quizTime: inputs.quizTime,
        examMode: inputs.examMode,
        timedBlock: inputs.timedBlock,
        answers: sessionAnswers(inputs.itemIDs, userSelections),
        // The save time orders the timed answers of several sessions (Progress's latest answers).
        ...(inputs.secondsOnScreen && { secondsOnScreen: inputs.secondsOnScreen, savedAt: Date.now() }),
      });
      // Writes still unsent (a cloud store offline) go on in its queue; only a refusal keeps the attempt.
      const stored = finished ? await settledWithin(session, SAVE_WAIT_MS) : null;
      if (stored && !stored.ok) {
        await notSaved(navigator, stored.error);
        return;
      }
      inputs.onQuizClosed();
      fireAndForget(new SaveService(backend.prefs).resetAllSavedInformation(), 'clear the saved quiz');
      navigator.popUntil(HOME_ROUTE);
    } finally {
      leaving.current = false;
    }
  };

  const resetQuiz = () => {
    inputs.restart();
    // From the pager this closes the analysis; from the quiz drawer, whose restart already
    // closed the analysis, it closes the drawer.
    navigator.pop();
  };

  return (
    <AnalysisView
      quizTitle={inputs.quizTitle}
      completed={`${userSelections.size} / ${inputs.questions.length}`}
      correctText={`${percentage}%`}
      quizTime={inputs.quizTime}
      correct={correct}
      incorrect={incorrect}
      percentage={percentage}
      recommendations={topics}
      confidence={confidence}
      time={time}
      onOpenQuestion={inputs.openPage}
      bottomBar="appBar"
      onBack={close}
      onHome={() => void home()}
      onResetQuiz={resetQuiz}
    />
  );
}
