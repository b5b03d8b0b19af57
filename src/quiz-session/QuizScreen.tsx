// The quiz loader: stores the quiz for resuming, fetches its questions from the bank (batches of
// ten, one after another, put back into identifier order), then gives its place to the pager.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { FirestoreService } from '../data/FirestoreService';
import { SaveService } from '../data/SaveService';
import type { QuizInputs } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import { useMessageBar } from '../ui/MessageBar';
import { PendingSection } from '../ui/PendingSection';
import { pendingErrorText, usePending } from '../ui/usePending';
import { QuestionsProgress, QuizLoaderFrame } from './QuizLoaderFrame';
import { QuizPageView } from './QuizPageView';
import { QuizTabHold } from './quizTabLock';

/** What the candidate is told when the bank no longer holds some of the quiz's questions. */
export function questionsLeftText(missing: number): string {
  return missing === 1
    ? '1 question of this quiz is no longer in the question bank and was left out.'
    : `${missing} questions of this quiz are no longer in the question bank and were left out.`;
}

export function QuizScreen({ inputs }: { inputs: QuizInputs }) {
  const backend = useBackend();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const firestore = useMemo(() => new FirestoreService(backend), [backend]);
  // A long quiz loads in many batches; the indicator then shows how far it has come.
  const [progress, setProgress] = useState<number | null>(null);
  // Started once, when the screen is created; the two local writes run alongside, unwaited.
  const load = usePending(() => {
    const questions = firestore.fetchQuestions(inputs.itemIDs, (done, total) => {
      if (total > 50) setProgress(Math.round((done / total) * 100));
    });
    const saves = new SaveService(backend.prefs);
    fireAndForget(saves.saveListOfItemIDs([...inputs.itemIDs]), 'save the quiz on this device');
    fireAndForget(saves.saveQuizTitle(inputs.quizTitle), 'save the quiz title on this device');
    fireAndForget(saves.saveQuizExamMode(inputs.examMode ?? false), 'save the quiz on this device');
    fireAndForget(saves.saveQuizTimedBlock(inputs.timedBlock ?? false), 'save the quiz on this device');
    return questions;
  });

  const loaded = load.state.status === 'done' ? load.state.value : null;
  // A stored quiz whose every question has left the bank (the bank was replaced) has no page to show.
  const gone = loaded !== null && loaded.length === 0 && inputs.itemIDs.length > 0;
  useEffect(() => {
    // usePending drops a load whose screen has gone (the back control), so this runs only while
    // the loader is still the top entry.
    if (!loaded || gone) return;
    const present = new Set(loaded.map((q) => q.itemID));
    const missing = new Set(inputs.itemIDs.filter((id) => !present.has(id))).size;
    // The bank was changed since the quiz was made: say so rather than show fewer pages without a word.
    if (missing > 0) messageBar.show(questionsLeftText(missing), 6000);
    void navigator.replace({
      kind: 'screen',
      name: '/quiz',
      render: () => (
        <QuizTabHold>
          <QuizPageView
            questions={loaded}
            timerIsPressed={inputs.timerIsPressed}
            quizTitle={inputs.quizTitle}
            itemIDs={inputs.itemIDs}
            onQuizClosed={inputs.onQuizClosed}
            continueQuiz={inputs.continueQuiz}
            examMode={inputs.examMode ?? false}
            timedBlock={inputs.timedBlock ?? false}
          />
        </QuizTabHold>
      ),
    });
  }, [loaded, gone, navigator, inputs, messageBar]);

  const closeQuiz = (): void => {
    inputs.onQuizClosed();
    fireAndForget(new SaveService(backend.prefs).resetAllSavedInformation(), 'clear the saved quiz');
    navigator.pop();
  };

  const indicator = <QuestionsProgress percent={progress} />;
  return (
    <QuizLoaderFrame>
      {/* Loaded questions keep the indicator up until the pager has taken the loader's place. */}
      <PendingSection
        state={load.state}
        frame={() => indicator}
        failure={(error) => (
          <Typography role="alert" sx={{ overflowWrap: 'anywhere' }}>
            {pendingErrorText(error)}
          </Typography>
        )}
      >
        {() =>
          gone ? (
            <Box role="alert" sx={{ display: 'grid', justifyItems: 'center', gap: 2, maxWidth: 420, textAlign: 'center' }}>
              <Typography>This quiz's questions are no longer in the question bank.</Typography>
              <Button variant="contained" onClick={closeQuiz} sx={{ minHeight: 48 }}>
                Close the quiz
              </Button>
            </Box>
          ) : (
            indicator
          )
        }
      </PendingSection>
    </QuizLoaderFrame>
  );
}
