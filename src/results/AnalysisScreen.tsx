// The end of a quiz attempt: figures drawn live from the pager's picks, and the two ways on —
// "Home" stores the attempt as a session, "reset quiz" starts the same attempt over.
import type { Navigator } from '../ui/navigation/navigation';
import { HOME_ROUTE } from '../ui/navigation/navigation';
import { useBackend } from '../ui/BackendContext';
import { FirestoreService } from '../data/FirestoreService';
import { sessionAnswers } from '../data/quizSessions';
import { SaveService } from '../data/SaveService';
import { fireAndForget } from '../data/writeFailures';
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

  const home = () => {
    if (topics.length > 0) log('topicFalseCountMap is not null');
    const counts = topics.map((r) => r.falseCount);
    const studyTopics = topics.map((r) => r.topic);
    // Handed over without waiting; a rejected write reaches the message bar on its own.
    void new FirestoreService(backend).saveQuizSession({
      title: inputs.quizTitle,
      listOfItemIDs: [...inputs.itemIDs],
      studyTopics,
      studyTopicsByNumber: counts,
      numberOfCorrectAnswers: correct,
      numberOfIncorrectAnswers: incorrect,
      timerIsPressed: inputs.timerIsPressed,
      quizTime: inputs.quizTime,
      examMode: inputs.examMode,
      answers: sessionAnswers(inputs.itemIDs, userSelections),
    });
    inputs.onQuizClosed();
    fireAndForget(new SaveService(backend.prefs).resetAllSavedInformation(), 'clear the saved quiz');
    navigator.popUntil(HOME_ROUTE);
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
      onOpenQuestion={inputs.openPage}
      bottomBar="appBar"
      onBack={close}
      onHome={home}
      onResetQuiz={resetQuiz}
    />
  );
}
