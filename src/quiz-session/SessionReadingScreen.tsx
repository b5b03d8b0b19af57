// A saved session's questions read again one by one, without a retake: each with the pick the
// session kept, the answer, the explanation and its source, and the user's note, bookmarks and
// own answer as they stand now. Nothing of the session changes; a note or bookmark may.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { FirestoreService } from '../data/FirestoreService';
import { sessionSelections, type QuizSession } from '../data/quizSessions';
import type { QuizQuestion } from '../data/types';
import { useBackend } from '../ui/BackendContext';
import { BackTopBar } from '../ui/BackTopBar';
import { useBottomBarClearance } from '../ui/MessageBar';
import { PendingSection } from '../ui/PendingSection';
import { pendingErrorText, usePending } from '../ui/usePending';
import { PagerCarousel } from './PagerCarousel';
import type { PagedViewHandle } from './PagedView';
import { QuizPage, pageRecords, type PageActions } from './QuizPage';
import { useQuestionCopy } from './usePageActions';
import { useQuizKeyboard } from './useQuizKeyboard';
import { useUserRecords } from './useUserRecords';

const NONE: readonly number[] = [];
const nothing = (): void => undefined;

export interface SessionReadingScreenProps {
  readonly session: QuizSession;
  /** The page (0-based) to open on. */
  readonly startAt: number;
  readonly close: () => void;
}

export function SessionReadingScreen({ session, startAt, close }: SessionReadingScreenProps) {
  const backend = useBackend();
  const firestore = useMemo(() => new FirestoreService(backend), [backend]);
  const [progress, setProgress] = useState<number | null>(null);
  const load = usePending(() =>
    firestore.fetchQuestions(session.listOfItemIDs, (done, total) => {
      if (total > 50) setProgress(Math.round((done / total) * 100));
    }),
  );
  const bottomBarRef = useBottomBarClearance();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <BackTopBar onBack={close} />
      <PendingSection
        state={load.state}
        frame={() => (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress
              aria-label="Loading the questions"
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={progress ?? undefined}
            />
          </Box>
        )}
        failure={(error) => (
          <Typography role="alert" sx={{ p: 2, overflowWrap: 'anywhere' }}>
            {pendingErrorText(error)}
          </Typography>
        )}
      >
        {(questions) =>
          questions.length === 0 ? (
            <Typography role="alert" sx={{ p: 2 }}>
              This session's questions are no longer in the question bank.
            </Typography>
          ) : (
            <Reading session={session} questions={questions} startAt={Math.min(Math.max(0, startAt), questions.length - 1)} firestore={firestore} bottomBarRef={bottomBarRef} />
          )
        }
      </PendingSection>
    </Box>
  );
}

interface ReadingProps {
  readonly session: QuizSession;
  readonly questions: readonly QuizQuestion[];
  readonly startAt: number;
  readonly firestore: FirestoreService;
  readonly bottomBarRef: ReturnType<typeof useBottomBarClearance>;
}

function Reading({ session, questions, startAt, firestore, bottomBarRef }: ReadingProps) {
  const count = questions.length;
  const picks = useMemo(() => sessionSelections(session, questions), [session, questions]);
  const kept = session.answers !== undefined;
  const recordIDs = useMemo(() => questions.map((q) => q.itemID), [questions]);
  const records = useUserRecords(firestore, recordIDs);
  const copyQuestion = useQuestionCopy();
  const rootRef = useRef<HTMLDivElement>(null);

  const apiRef = useRef<PagedViewHandle>(null);
  const nearest = useRef(startAt);
  const [shown, setShown] = useState(startAt);
  const [editingNote, setEditingNote] = useState(false);

  const onPosition = useCallback((position: number) => {
    const near = Math.round(position);
    if (near !== nearest.current) {
      nearest.current = near;
      // The note editor belongs to the page it was opened on.
      setEditingNote(false);
    }
  }, []);
  const onSettle = useCallback((page: number) => setShown(Math.round(page)), []);

  const actions = useMemo<PageActions>(
    () => ({
      onOptionSelected: nothing,
      registerOptions: nothing,
      onChangeAnswer: nothing,
      onAnswerSaved: nothing,
      onEditNote: () => setEditingNote(true),
      onNoteClosed: () => setEditingNote(false),
      onCopy: (q) => void copyQuestion(q),
      onCross: nothing,
      onConfidence: nothing,
    }),
    [copyQuestion],
  );

  const previous = (): void => apiRef.current?.scrollPrev();
  const next = (): void => apiRef.current?.scrollNext();
  useQuizKeyboard(rootRef, { covered: () => false, previous, next, pick: nothing });

  const { snapshot } = records;
  let body: ReactNode;
  if (records.error !== null) {
    body = <Typography sx={{ p: 2 }}>{'Error: ' + records.error}</Typography>;
  } else if (!snapshot) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading your notes and answers" />
      </Box>
    );
  } else {
    body = (
      <PagerCarousel
        count={count}
        startIndex={startAt}
        apiRef={apiRef}
        onPosition={onPosition}
        onSettle={onSettle}
        onSelect={setShown}
        windowCenter={shown}
        renderPage={(i) => {
          const q = questions[i];
          const pick = picks.get(i);
          return (
            <QuizPage
              key={i}
              index={i}
              count={count}
              question={q}
              {...pageRecords(firestore, q.itemID, snapshot)}
              initialSelectedIndex={pick?.selectedIndex ?? -1}
              confidence={pick?.confidence}
              crossed={NONE}
              feedback
              isChangingAnswer={false}
              isEditingNote={editingNote && i === nearest.current}
              actions={actions}
              review={{ kept, pick }}
            />
          );
        }}
      />
    );
  }

  const missing = session.listOfItemIDs.length - count;
  return (
    <Box ref={rootRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '15px', pt: 1.5, maxWidth: 900, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography component="h1" sx={{ fontSize: 14, fontWeight: 600 }} color="text.secondary">
          Questions of the session
        </Typography>
        <Typography dir="auto" sx={{ fontSize: 16, fontWeight: 500, overflowWrap: 'anywhere', textAlign: 'start' }} data-testid="reading-title">
          {session.title}
        </Typography>
        {missing > 0 && (
          <Typography variant="body2" color="text.secondary">
            {`${missing} of its ${session.listOfItemIDs.length} questions are no longer in the question bank.`}
          </Typography>
        )}
      </Box>
      <Box component="main" aria-label="Questions of the session" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
      <BottomNavigation
        ref={bottomBarRef}
        showLabels
        component="nav"
        aria-label="Question controls"
        // At either end the way on is greyed out, as well as refused.
        sx={{ flex: 'none', borderTop: 1, borderColor: 'divider', '& .Mui-disabled': { opacity: 0.38 } }}
      >
        <BottomNavigationAction label="previous" icon={<ArrowBackIcon />} onClick={previous} disabled={shown === 0} />
        <BottomNavigationAction label="next" icon={<ArrowForwardIcon />} onClick={next} disabled={shown === count - 1} />
      </BottomNavigation>
    </Box>
  );
}
