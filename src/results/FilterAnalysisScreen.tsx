// A saved quiz session shown again from its stored figures; it writes nothing. "reset quiz"
// retakes the same questions as a new attempt under the same title.
import type { Navigator } from '../ui/navigation/navigation';
import { HOME_ROUTE } from '../ui/navigation/navigation';
import type { QuizSession } from '../data/quizSessions';
import { openQuizScreen } from '../quiz-session/openQuizScreen';
import { sessionPercentage } from './analysisMath';
import { AnalysisView } from './AnalysisView';

export interface FilterAnalysisScreenProps {
  readonly navigator: Navigator;
  readonly session: QuizSession;
  /** The filter screen's title-clearing action, the retake's onQuizClosed. */
  readonly clearTitle: () => void;
  /** Closes this screen only (the back arrow), back to the drawer beneath. */
  readonly close: () => void;
}

export function FilterAnalysisScreen({ navigator, session, clearTitle, close }: FilterAnalysisScreenProps) {
  const c = session.numberOfCorrectAnswers;
  const w = session.numberOfIncorrectAnswers;
  const percentage = sessionPercentage(c, w);
  // Rows follow the stored topics; their counts are read position by position.
  const recommendations = session.studyTopics.map((topic, i) => ({
    topic,
    falseCount: session.studyTopicsByNumber[i] ?? 0,
  }));

  const retake = () => {
    void openQuizScreen(navigator, {
      itemIDs: session.listOfItemIDs,
      timerIsPressed: session.timerIsPressed,
      quizTitle: session.title,
      onQuizClosed: clearTitle,
      continueQuiz: true,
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
): Promise<void> {
  await navigator.push({
    kind: 'screen',
    name: '/session',
    render: (ctx) => (
      <FilterAnalysisScreen navigator={navigator} session={session} clearTitle={clearTitle} close={() => ctx.close()} />
    ),
  });
}
