// The quiz pager: one question per page, the user's picks by page index (kept in the local
// resume state), the user's own answers, notes and bookmarks from a live stream of their
// records of these questions, the bottom bar, the quiz drawer and the timer. Only the current
// page and its neighbours are drawn, so a quiz of 1000 questions swipes as lightly as one of ten.
// An exam shows what was right only once it is finished; crossed-out options live on the device.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import type { Confidence, QuizQuestion, UserSelection } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { openAnalysisScreen } from '../results/openAnalysisScreen';
import { useBackend } from '../ui/BackendContext';
import { Logo } from '../ui/Logo';
import { useBottomBarClearance, useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { useDrawerEntry } from '../ui/navigation/useDrawerEntry';
import { confirmChangeAnswer } from './confirmChangeAnswer';
import { PagedView, type PagedViewHandle } from './PagedView';
import { QuizDrawer } from './QuizDrawer';
import { QuizPage, questionClipboardText, type PageActions } from './QuizPage';
import type { QuizOptionsHandle } from './QuizOptionsWidget';
import { TimerWidget, type TimerHandle } from './TimerWidget';
import { isCorrectChoice } from './optionColors';
import { useCrossedOptions } from './useCrossedOptions';
import { useQuizKeyboard } from './useQuizKeyboard';
import { useQuizSelections } from './useQuizSelections';
import { useUserRecords } from './useUserRecords';
import { useReviewScheduling } from './useReviewScheduling';

/** Pages drawn on each side of the page the view rests on (or is sent to). */
const PAGE_WINDOW = 1;
const NONE_CROSSED: readonly number[] = [];
/** How close to a whole page the position must be to count as resting on it. */
const WHOLE_PAGE_EPSILON = 1e-3;

export interface QuizPageViewProps {
  questions: readonly QuizQuestion[];
  timerIsPressed: boolean;
  quizTitle: string;
  itemIDs: readonly string[];
  onQuizClosed: () => void;
  continueQuiz: boolean;
  /** An exam: no colours, explanations or own-answer control until "Finish quiz". */
  examMode?: boolean;
}

function isWhole(position: number): boolean {
  return Math.abs(position - Math.round(position)) < WHOLE_PAGE_EPSILON;
}

export function QuizPageView({ questions, timerIsPressed, quizTitle, itemIDs, onQuizClosed, continueQuiz, examMode = false }: QuizPageViewProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const bottomBarRef = useBottomBarClearance();
  const count = questions.length;
  const saveService = useMemo(() => new SaveService(backend.prefs), [backend]);
  const firestore = useMemo(() => new FirestoreService(backend), [backend]);

  const optionsHandles = useRef(new Map<number, QuizOptionsHandle>());
  const timerRef = useRef<TimerHandle>(null);
  const quizTimeRef = useRef('-');
  // The page nearest to the view's position, followed frame by frame without redrawing.
  const nearestRef = useRef(0);
  // The page whose neighbourhood has content: where the view rests or is being sent (a swipe's
  // target is known when the finger lifts). The next neighbour is built as a transition, in
  // slices between the frames of the settling motion.
  const [windowCenter, setWindowCenter] = useState(0);
  const sendTo = useCallback((page: number): void => startTransition(() => setWindowCenter(page)), []);
  const [lastPageReached, setLastPageReached] = useState(count === 1);
  const [isChangingAnswer, setChangingAnswer] = useState(false);
  const [isEditingNote, setEditingNote] = useState(false);
  const drawer = useDrawerEntry('quiz-drawer');
  // The analysis opened from the drawer covers it; the drawer's entry stays, so the back arrow
  // returns to the open drawer. Shown under the analysis, its focus trap would take the keys.
  const [analysisOpen, setAnalysisOpen] = useState(false);
  // Bumped by a restart so that every drawn page starts again from the (empty) picks.
  const [epoch, setEpoch] = useState(0);
  // An exam once finished shows every page as the normal mode does, until a restart.
  const [examFinished, setExamFinished] = useState(false);
  const feedback = !examMode || examFinished;
  const apiRef = useRef<PagedViewHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  const selections = useQuizSelections({
    saveService,
    questions,
    continueQuiz,
    onRestored: (start) => {
      nearestRef.current = start;
      setWindowCenter(start);
      setLastPageReached(count > 0 && start === count - 1);
    },
  });
  const { pick: pickOnPage, save: saveSelections, forget, clear: clearSelections } = selections;
  // Only this quiz's questions' records are read, not the user's whole history.
  const recordIDs = useMemo(() => questions.map((q) => q.itemID), [questions]);
  const records = useUserRecords(firestore, recordIDs);
  const reviews = useReviewScheduling(backend, records.snapshot);
  const crosses = useCrossedOptions(saveService, continueQuiz);
  const { toggle: toggleCross, picked: clearCrossOnPick, clear: clearCrosses } = crosses;

  const endModes = useCallback((): void => {
    setChangingAnswer(false);
    setEditingNote(false);
  }, []);

  const onPosition = useCallback(
    (position: number): void => {
      const near = Math.max(0, Math.min(count - 1, Math.round(position)));
      if (near !== nearestRef.current) {
        nearestRef.current = near;
        endModes();
      }
      const onLast = Math.abs(position - (count - 1)) < WHOLE_PAGE_EPSILON;
      if (onLast) log('Last page reached');
      setLastPageReached(onLast);
    },
    [count, endModes],
  );

  const onSettle = useCallback(
    (position: number): void => {
      if (!isWhole(position)) return;
      const page = Math.round(position);
      sendTo(page);
      log('page number is pooooo ' + page);
      fireAndForget(saveService.savePageNumber(page), 'save the page on this device');
    },
    [saveService, sendTo],
  );

  const resetWidgetIndex = (index: number): void => {
    optionsHandles.current.get(index)?.resetSelectedIndex();
  };

  const picksMap = selections.map;
  const choose = useCallback(
    (page: number, index: number, userAnswer: number): void => {
      const q = questions[page];
      // A pick changed in an exam keeps the sure/unsure mark the user gave.
      const confidence = picksMap.get(page)?.confidence;
      const selection: UserSelection = {
        selectedIndex: index,
        answer: isCorrectChoice(index, q.answer, userAnswer),
        itemID: q.itemID,
        specialty: q.specialty,
        topic: q.topic,
        ...(confidence !== undefined && { confidence }),
      };
      pickOnPage(page, selection);
      clearCrossOnPick(q.itemID, index);
    },
    [questions, pickOnPage, picksMap, clearCrossOnPick],
  );

  const setConfidence = useCallback(
    (page: number, confidence: Confidence | undefined): void => {
      const s = picksMap.get(page);
      if (!s) return;
      const { confidence: _old, ...rest } = s;
      pickOnPage(page, confidence === undefined ? rest : { ...rest, confidence });
    },
    [picksMap, pickOnPage],
  );

  const cross = useCallback((page: number, index: number): void => toggleCross(questions[page].itemID, index), [questions, toggleCross]);

  const jumpTo = useCallback((index: number): void => {
    apiRef.current?.scrollTo(index, true);
    setWindowCenter(index);
  }, []);

  /** Starts the animation to the previous (-1) or next (+1) page, with that page drawn. */
  const step = (direction: -1 | 1): void => {
    const api = apiRef.current;
    if (!api) return;
    if (direction < 0) api.scrollPrev();
    else api.scrollNext();
  };

  const popBackFromAnalysis = useCallback((): void => {
    log('popBack');
    reviews.restart();
    clearSelections();
    clearCrosses();
    setExamFinished(false);
    jumpTo(0);
    optionsHandles.current.get(0)?.resetSelectedIndex();
    timerRef.current?.resetTimer();
    setEpoch((e) => e + 1);
  }, [jumpTo, clearSelections, clearCrosses, reviews]);

  const finishQuiz = (fromDrawer: boolean): void => {
    saveSelections();
    const finished = new Map(selections.map);
    void firestore.saveQuestion(finished);
    reviews.finish(finished);
    void firestore.saveConfidences(finished, records.snapshot);
    log('poocats');
    setExamFinished(true);
    setAnalysisOpen(true);
    void openAnalysisScreen(navigator, {
      userSelections: selections.map,
      questions,
      quizTime: quizTimeRef.current,
      quizTitle,
      timerIsPressed,
      itemIDs,
      examMode,
      // From the drawer the restart also closes the analysis, so the analysis's own closing
      // step then shuts the drawer: both roads end on page 1 with nothing open.
      restart: fromDrawer
        ? () => {
            popBackFromAnalysis();
            navigator.pop();
          }
        : popBackFromAnalysis,
      onQuizClosed,
    }).then(() => setAnalysisOpen(false));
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

  const nextOrFinish = (): void => {
    if (lastPageReached) finishQuiz(false);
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

  const copyToClipboard = async (text: string): Promise<void> => {
    try {
      await backend.clipboard.writeText(text);
      messageBar.show('Question has been copied!', 2000);
    } catch (e) {
      messageBar.show('Error: ' + errorText(e));
    }
  };

  useQuizKeyboard(rootRef, {
    // Screens or panels of ours above the pager take the keys meanwhile.
    covered: () => drawer.open || analysisOpen,
    previous,
    next,
    // A key pressed while the view is still moving picks on the page it is moving to.
    pick: (i) => optionsHandles.current.get(apiRef.current?.selectedPage() ?? nearestRef.current)?.tap(i),
  });

  const registerOptions = useCallback((index: number, handle: QuizOptionsHandle | null): void => {
    if (handle) optionsHandles.current.set(index, handle);
    else optionsHandles.current.delete(index);
  }, []);

  // The pages are drawn from a memo (a bar or timer change must not rebuild them), so their
  // handlers reach the latest state through this ref.
  const latest = useRef({ startChangingAnswer, copyToClipboard });
  useEffect(() => {
    latest.current = { startChangingAnswer, copyToClipboard };
  });
  const pageActions = useMemo<PageActions>(
    () => ({
      onOptionSelected: choose,
      registerOptions,
      onChangeAnswer: () => void latest.current.startChangingAnswer(),
      onAnswerSaved: () => setChangingAnswer(false),
      onEditNote: () => setEditingNote(true),
      onNoteClosed: () => setEditingNote(false),
      onCopy: (q: QuizQuestion) => void latest.current.copyToClipboard(questionClipboardText(q)),
      onCross: cross,
      onConfidence: setConfidence,
    }),
    [choose, registerOptions, cross, setConfidence],
  );

  const { snapshot } = records;
  const { version: selectionsVersion } = selections;
  const restored = selections.restored && crosses.restored;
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
              userAnswer={firestore.getUserAnswer(q.itemID, snapshot)}
              note={firestore.getUserNote(q.itemID, snapshot)}
              bookmarks={firestore.getBookmarks(q.itemID, snapshot)}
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
          {timerIsPressed ? (
            <TimerWidget
              ref={timerRef}
              onTick={(t) => {
                quizTimeRef.current = t;
              }}
            />
          ) : null}
        </Toolbar>
      </AppBar>
      <Box component="main" aria-label="Quiz" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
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
        onFinish={() => finishQuiz(true)}
        onQuizClosed={onQuizClosed}
        onClose={drawer.onClose}
      />
    </Box>
  );
}

interface PagerCarouselProps {
  count: number;
  startIndex: number;
  windowCenter: number;
  apiRef: { current: PagedViewHandle | null };
  onPosition: (position: number) => void;
  onSettle: (page: number) => void;
  onSelect: (page: number) => void;
  renderPage: (index: number) => ReactNode;
}

/** The paged view with content for the page in view and its neighbours only. */
function PagerCarousel({ count, startIndex, windowCenter, apiRef, onPosition, onSettle, onSelect, renderPage }: PagerCarouselProps) {
  const pages: number[] = [];
  for (let i = Math.max(0, windowCenter - PAGE_WINDOW); i <= Math.min(count - 1, windowCenter + PAGE_WINDOW); i++) pages.push(i);
  return (
    <PagedView
      ref={apiRef}
      count={count}
      startIndex={startIndex}
      pages={pages}
      current={windowCenter}
      renderPage={renderPage}
      onPosition={onPosition}
      onSelect={onSelect}
      onSettle={onSettle}
    />
  );
}
