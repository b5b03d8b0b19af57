// The quiz pager: one question per page, the user's picks by page index (kept in the local
// resume state), the user's own answers, notes and bookmarks from a live stream of their
// records of these questions, the bottom bar, the quiz drawer and the timer. Only the current
// page and its neighbours are drawn, so a quiz of 1000 questions swipes as lightly as one of ten.
// An exam shows what was right only once it is finished; crossed-out options live on the device.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DoneIcon from '@mui/icons-material/Done';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import { FirestoreService } from '../data/FirestoreService';
import { SaveService } from '../data/SaveService';
import { formatTime } from '../data/elapsedTime';
import type { QuizQuestion } from '../data/types';
import { useBackend } from '../ui/BackendContext';
import { Logo } from '../ui/Logo';
import { useBottomBarClearance, useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { useDrawerEntry } from '../ui/navigation/useDrawerEntry';
import { BlockCountdownWidget, BlockNotice, FIVE_MINUTES_LEFT, TIME_UP } from './BlockCountdownWidget';
import { confirmChangeAnswer } from './confirmChangeAnswer';
import { confirmExamFinish } from './confirmExamFinish';
import { CrossOutHint, useCrossOutHint } from './CrossOutHint';
import { PagerCarousel } from './PagerCarousel';
import { QuizDrawer } from './QuizDrawer';
import { QuizPage, pageRecords } from './QuizPage';
import type { QuizOptionsHandle } from './QuizOptionsWidget';
import { TimerWidget, type TimerHandle } from './TimerWidget';
import { useBlockCountdown } from './useBlockCountdown';
import { useCrossedOptions } from './useCrossedOptions';
import { usePageActions } from './usePageActions';
import { usePagerPosition } from './usePagerPosition';
import { useQuizFinish } from './useQuizFinish';
import { useQuizKeyboard } from './useQuizKeyboard';
import { useQuestionTimes } from './useQuestionTimes';
import { useQuizSelections } from './useQuizSelections';
import { useUserRecords } from './useUserRecords';
import { useReviewScheduling } from './useReviewScheduling';

const NONE_CROSSED: readonly number[] = [];

export interface QuizPageViewProps {
  questions: readonly QuizQuestion[];
  timerIsPressed: boolean;
  quizTitle: string;
  itemIDs: readonly string[];
  onQuizClosed: () => void;
  continueQuiz: boolean;
  /** An exam: no colours, explanations or own-answer control until "Finish quiz". */
  examMode?: boolean;
  /** A timed block: an exam with a countdown at the exam's pace that finishes it at zero. */
  timedBlock?: boolean;
}

export function QuizPageView({ questions, timerIsPressed, quizTitle, itemIDs, onQuizClosed, continueQuiz, examMode: examChoice = false, timedBlock = false }: QuizPageViewProps) {
  const examMode = examChoice || timedBlock;
  const backend = useBackend();
  const navigator = useNavigator();
  const bottomBarRef = useBottomBarClearance();
  const count = questions.length;
  const saveService = useMemo(() => new SaveService(backend.prefs), [backend]);
  const firestore = useMemo(() => new FirestoreService(backend), [backend]);

  const optionsHandles = useRef(new Map<number, QuizOptionsHandle>());
  const timerRef = useRef<TimerHandle>(null);
  const quizTimeRef = useRef('-');
  const [isChangingAnswer, setChangingAnswer] = useState(false);
  const [isEditingNote, setEditingNote] = useState(false);
  const drawer = useDrawerEntry('quiz-drawer');
  const rootRef = useRef<HTMLDivElement>(null);

  const endModes = useCallback((): void => {
    setChangingAnswer(false);
    setEditingNote(false);
  }, []);
  const times = useQuestionTimes(saveService, questions, continueQuiz);
  const { onPage: timeOnPage, setShown: setTimeShown, reset: resetTimes } = times;
  const onPageLeft = useCallback(
    (page: number): void => {
      endModes();
      timeOnPage(page);
    },
    [endModes, timeOnPage],
  );
  const pager = usePagerPosition(count, saveService, onPageLeft);
  const { apiRef, nearestRef, windowCenter, lastPageReached, sendTo, onPosition, onSettle, jumpTo, step } = pager;

  const selections = useQuizSelections({ saveService, questions, continueQuiz, onRestored: pager.restoredAt });
  const { save: saveSelections, forget } = selections;
  // Only this quiz's questions' records are read, not the user's whole history.
  const recordIDs = useMemo(() => questions.map((q) => q.itemID), [questions]);
  const records = useUserRecords(firestore, recordIDs);
  const reviews = useReviewScheduling(backend, records.snapshot, continueQuiz);
  const deviceCrosses = useCrossedOptions(saveService, continueQuiz);
  const { clear: clearCrosses, toggle: toggleCross } = deviceCrosses;
  const hint = useCrossOutHint(saveService);
  const { done: hintDone } = hint;
  // Crossing an option out is the hint put to use: it is not shown again.
  const toggleAndLearn = useCallback(
    (itemID: string, index: number): void => {
      hintDone();
      toggleCross(itemID, index);
    },
    [hintDone, toggleCross],
  );
  const crosses = { ...deviceCrosses, toggle: toggleAndLearn };

  // The depth of the pager on the navigation stack: what lies above it (a dialog, the drawer) closes when the block's time is up.
  const [ownDepth] = useState(() => navigator.depth());
  const messageBar = useMessageBar();
  const [blockNotice, setBlockNotice] = useState<string | null>(null);
  const mainRef = useRef<HTMLElement>(null);
  // A notice that leaves with the focus on its button would drop it at the top of the page: the
  // quiz gets it instead. Focus elsewhere stays where the candidate put it.
  const dismissBlockNotice = useCallback((): void => {
    const main = mainRef.current;
    const focused = document.activeElement;
    if (main && focused && focused !== main && main.contains(focused) && focused.closest('[role="alert"]')) main.focus({ preventScroll: true });
    setBlockNotice(null);
  }, []);
  // The warning stays long enough to be read, then leaves the pages clear.
  useEffect(() => {
    if (blockNotice === null) return;
    const t = setTimeout(dismissBlockNotice, 15_000);
    return () => clearTimeout(t);
  }, [blockNotice, dismissBlockNotice]);
  const timeUpRef = useRef<() => void>(() => undefined);
  const [examOver, setExamOver] = useState(false);
  const countdown = useBlockCountdown({
    enabled: timedBlock,
    questions: count,
    saveService,
    continueQuiz,
    stopped: examOver,
    onWarning: () => setBlockNotice(FIVE_MINUTES_LEFT),
    onZero: () => timeUpRef.current(),
  });
  const { restart: restartCountdown, usedMs } = countdown;

  const restartPager = useCallback((): void => {
    clearCrosses();
    jumpTo(0);
    optionsHandles.current.get(0)?.resetSelectedIndex();
    timerRef.current?.resetTimer();
    resetTimes();
    restartCountdown();
    setBlockNotice(null);
  }, [clearCrosses, jumpTo, resetTimes, restartCountdown]);
  const { finish: finishQuiz, analysisOpen, examFinished, epoch } = useQuizFinish({
    quiz: { questions, quizTitle, timerIsPressed, itemIDs, examMode, timedBlock, onQuizClosed },
    firestore,
    selections,
    reviews,
    // A block keeps the time it took, as the timer's would be kept.
    quizTime: () => (timedBlock ? formatTime(usedMs() / 1000) : quizTimeRef.current),
    questionTimes: times,
    restartPager,
    jumpTo,
  });
  const feedback = !examMode || examFinished;
  useEffect(() => setExamOver(examFinished), [examFinished]);
  // At zero the block finishes as "Finish quiz" does, whatever is open over the pages.
  timeUpRef.current = () => {
    while (navigator.depth() > ownDepth) navigator.pop();
    setChangingAnswer(false);
    setBlockNotice(null);
    messageBar.show(TIME_UP, 6000);
    finishQuiz(false);
  };

  const resetWidgetIndex = (index: number): void => {
    optionsHandles.current.get(index)?.resetSelectedIndex();
  };

  const resetQuestion = (): void => {
    saveSelections();
    endModes();
    const p = nearestRef.current;
    forget(p);
    resetWidgetIndex(p);
  };

  const previous = (): void => {
    saveSelections();
    step(-1);
  };

  const next = (): void => {
    saveSelections();
    step(1);
  };

  // An exam with questions left unanswered says how many before it shows the answers.
  const finish = async (fromDrawer: boolean): Promise<void> => {
    if (examMode && !examFinished && !(await confirmExamFinish(navigator, count - selections.map.size, count))) return;
    finishQuiz(fromDrawer);
  };

  const nextOrFinish = (): void => {
    if (lastPageReached) void finish(false);
    else next();
  };

  const startChangingAnswer = async (): Promise<void> => {
    if (isChangingAnswer) {
      setChangingAnswer(false);
      return;
    }
    if (!(await confirmChangeAnswer(navigator))) return;
    const p = nearestRef.current;
    forget(p);
    resetWidgetIndex(p);
    setChangingAnswer(true);
  };

  useQuizKeyboard(rootRef, {
    // Screens or panels of ours above the pager take the keys meanwhile.
    covered: () => drawer.open || analysisOpen,
    previous,
    next,
    // A key pressed while the view is still moving picks on the page it is moving to.
    pick: (i) => optionsHandles.current.get(apiRef.current?.selectedPage() ?? nearestRef.current)?.tap(i),
  });

  const pageActions = usePageActions({
    questions,
    selections,
    crosses,
    onChangeAnswer: startChangingAnswer,
    setChangingAnswer,
    setEditingNote,
    optionsHandles,
  });

  const { snapshot } = records;
  const { version: selectionsVersion } = selections;
  const restored = selections.restored && crosses.restored && times.restored;
  const { crossed } = crosses;
  const pages = useMemo(() => {
    if (!snapshot || !restored || count === 0) return null;
    const picks = selections.map;
    // The two modes belong to the page in view; its neighbours stay plain.
    const shown = nearestRef.current;
    return (
      <PagerCarousel
        count={count}
        startIndex={shown}
        apiRef={apiRef}
        onPosition={onPosition}
        onSettle={onSettle}
        onSelect={sendTo}
        windowCenter={windowCenter}
        renderPage={(i) => {
          const q = questions[i];
          return (
            <QuizPage
              key={`${epoch}-${i}`}
              index={i}
              count={count}
              question={q}
              {...pageRecords(firestore, q.itemID, snapshot)}
              initialSelectedIndex={picks.get(i)?.selectedIndex ?? -1}
              confidence={picks.get(i)?.confidence}
              crossed={crossed.get(q.itemID) ?? NONE_CROSSED}
              feedback={feedback}
              isChangingAnswer={isChangingAnswer && i === shown}
              isEditingNote={isEditingNote && i === shown}
              actions={pageActions}
            />
          );
        }}
      />
    );
    // The picks live in one Map; selectionsVersion is what tells the memo that they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapshot, restored, count, onPosition, onSettle, sendTo, windowCenter, selectionsVersion, questions, epoch, firestore, isChangingAnswer, isEditingNote, pageActions, crossed, feedback]);

  // The question in view gathers time only while its page is drawn and no analysis covers it.
  const onScreen = pages !== null && !analysisOpen;
  useEffect(() => {
    setTimeShown(onScreen, nearestRef.current);
  }, [onScreen, setTimeShown, nearestRef]);

  let body: ReactNode;
  if (records.error !== null) {
    body = <Typography sx={{ p: 2 }}>{'Error: ' + records.error}</Typography>;
  } else if (!snapshot || !restored) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading your notes and answers" />
      </Box>
    );
  } else {
    body = pages;
  }

  return (
    <Box
      ref={rootRef}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}
      onPointerDown={(e) => {
        // A tap outside a text field closes the on-screen keyboard.
        const t = e.target as HTMLElement;
        const active = document.activeElement as HTMLElement | null;
        if (!t.closest('input, textarea') && active && active.matches('input, textarea')) active.blur();
      }}
    >
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'space-between', minHeight: 64 }}>
          <IconButton edge="start" color="inherit" aria-label="Open the question list" onClick={drawer.onOpen} sx={{ width: 48, height: 48 }}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', display: 'flex' }}>
            <Logo size={50} />
          </Box>
          {timedBlock ? (
            <BlockCountdownWidget leftMs={countdown.leftMs} />
          ) : timerIsPressed ? (
            <TimerWidget
              ref={timerRef}
              onTick={(t) => {
                quizTimeRef.current = t;
              }}
            />
          ) : null}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        aria-label="Quiz"
        ref={mainRef}
        tabIndex={-1}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', '&:focus': { outline: 'none' } }}
      >
        {timedBlock && <BlockNotice text={blockNotice} onDismiss={dismissBlockNotice} />}
        {/* The pages take what the notice leaves, so each still scrolls to its last line. */}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
      </Box>
      {hint.shown && pages !== null && !isChangingAnswer && <CrossOutHint onDismiss={hintDone} />}
      <BottomNavigation ref={bottomBarRef} showLabels value={2} component="nav" aria-label="Quiz controls" sx={{ flex: 'none', borderTop: 1, borderColor: 'divider' }}>
        <BottomNavigationAction label="reset question" icon={<RefreshIcon />} onClick={resetQuestion} />
        <BottomNavigationAction label="previous" icon={<ArrowBackIcon />} onClick={previous} />
        {lastPageReached ? (
          <BottomNavigationAction label="Finish quiz" icon={<DoneIcon />} onClick={nextOrFinish} />
        ) : (
          <BottomNavigationAction label="next" icon={<ArrowForwardIcon />} onClick={nextOrFinish} />
        )}
      </BottomNavigation>
      <QuizDrawer
        open={drawer.open && !analysisOpen}
        questions={questions}
        currentPage={nearestRef.current}
        userSelections={selections.map}
        feedback={feedback}
        quizTitle={quizTitle}
        onJump={jumpTo}
        onFinish={() => void finish(true)}
        onQuizClosed={onQuizClosed}
        onClose={drawer.onClose}
      />
    </Box>
  );
}
