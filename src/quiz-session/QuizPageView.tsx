// The quiz pager: one question per page, the user's picks by page index (kept in the local
// resume state), the user's own answers, notes and bookmarks from a live stream of their
// records, the bottom bar, the quiz drawer and the timer. Only the current page and its
// neighbours are drawn, so a quiz of 1000 questions swipes as lightly as one of ten.
import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DoneIcon from '@mui/icons-material/Done';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/Navigator';
import { FirestoreService } from '../data/FirestoreService';
import { log } from '../platform/log';
import { SaveService } from '../data/SaveService';
import type { QuizQuestion, SelectionMap, UserSelection } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import type { CollectionSnapshot } from '../platform/DocumentStore';
import { errorText } from '../platform/errors';
import { openAnalysisScreen } from '../results/openAnalysisScreen';
import { useMessageBar } from '../ui/MessageBar';
import { Logo } from '../ui/Logo';
import { BookmarkRow } from './BookmarkRow';
import { ChangeAnswerWidget } from './ChangeAnswerWidget';
import { NoteWidget } from './NoteWidget';
import { PagedView, type PagedViewHandle } from './PagedView';
import { QuizDrawer } from './QuizDrawer';
import { OPTION_LETTERS, QuizOptionsWidget, type QuizOptionsHandle } from './QuizOptionsWidget';
import { TimerWidget, type TimerHandle } from './TimerWidget';
import { isCorrectChoice } from './optionColors';

/** Pages drawn on each side of the page the view rests on (or is sent to). */
const PAGE_WINDOW = 1;
/** How close to a whole page the position must be to count as resting on it. */
const WHOLE_PAGE_EPSILON = 1e-3;

export interface QuizPageViewProps {
  questions: readonly QuizQuestion[];
  timerIsPressed: boolean;
  quizTitle: string;
  itemIDs: readonly string[];
  onQuizClosed: () => void;
  continueQuiz: boolean;
}

/** The page label: the third of ten pages reads "3 / 10". */
export function pageNumber(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** The text a copied question puts on the clipboard. */
export function questionClipboardText(q: QuizQuestion): string {
  return `${q.question}\n\nA) ${q.optionA}\nB) ${q.optionB}\nC) ${q.optionC}\nD) ${q.optionD}\n\nShared by the Korvane App!`;
}

function isWhole(position: number): boolean {
  return Math.abs(position - Math.round(position)) < WHOLE_PAGE_EPSILON;
}

export function QuizPageView({ questions, timerIsPressed, quizTitle, itemIDs, onQuizClosed, continueQuiz }: QuizPageViewProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const count = questions.length;
  const saveService = useMemo(() => new SaveService(backend.prefs), [backend]);
  const firestore = useMemo(() => new FirestoreService(backend), [backend]);

  // The picks by page index. One Map for the life of the pager, so the drawer and the analysis
  // always read the live state; `bump` redraws after it changes.
  const selectionsRef = useRef<SelectionMap>(new Map());
  const [selectionsVersion, bump] = useReducer((n: number) => n + 1, 0);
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
  const [restored, setRestored] = useState(!continueQuiz);
  const [snapshot, setSnapshot] = useState<CollectionSnapshot | null>(null);
  const [streamError, setStreamError] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The analysis opened from the drawer covers it; the drawer's entry stays, so the back arrow
  // returns to the open drawer. Shown under the analysis, its focus trap would take the keys.
  const [analysisOpen, setAnalysisOpen] = useState(false);
  // Bumped by a restart so that every drawn page starts again from the (empty) picks.
  const [epoch, setEpoch] = useState(0);
  const apiRef = useRef<PagedViewHandle>(null);
  // Screens or panels of ours above the pager: the keyboard leaves the pager alone meanwhile.
  const overlays = useRef(0);
  const rootRef = useRef<HTMLDivElement>(null);

  const saveSelections = useCallback((): void => {
    fireAndForget(saveService.saveUserSelections(new Map(selectionsRef.current)), 'save your answers on this device');
  }, [saveService]);

  // Start: mark the quiz in progress; for a continued quiz restore picks and page first, and
  // hold the pages back until then so restored picks always show.
  useEffect(() => {
    fireAndForget(saveService.saveQuizStatus(), 'save the quiz on this device');
    if (!continueQuiz) return;
    let live = true;
    // A stored state that cannot be read counts as nothing stored, so the quiz still opens.
    void Promise.allSettled([saveService.retrieveUserSelections(), saveService.retrievePageNumber()]).then(([sel, page]) => {
      if (!live) return;
      const selections = sel.status === 'fulfilled' ? sel.value : new Map<number, UserSelection>();
      const stored = page.status === 'fulfilled' && Number.isInteger(page.value) ? page.value : 0;
      // A page beyond the end of this quiz opens its last page.
      const start = Math.max(0, Math.min(stored, count - 1));
      log('page number is ' + start);
      selectionsRef.current.clear();
      // Picks stored for another quiz (a retake while a different quiz was in progress) would
      // land on the wrong questions: only a pick whose question stands on its page is restored.
      for (const [k, v] of selections) if (questions[k]?.itemID === v.itemID) selectionsRef.current.set(k, v);
      nearestRef.current = start;
      setWindowCenter(start);
      setLastPageReached(count > 0 && start === count - 1);
      setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [saveService, continueQuiz, count, questions]);

  // The user's per-question records, live: own answers, notes and bookmarks come back this way.
  useEffect(() => {
    const uid = backend.auth.currentUser()?.uid;
    if (!uid) {
      setStreamError('Not signed in');
      return;
    }
    return backend.store.watchCollection(
      `users/${uid}/userQuestions`,
      (s) => {
        setStreamError(null);
        setSnapshot(s);
      },
      (e) => setStreamError(errorText(e)),
    );
  }, [backend]);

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

  const choose = useCallback(
    (page: number, index: number, userAnswer: number): void => {
      const q = questions[page];
      const selection: UserSelection = {
        selectedIndex: index,
        answer: isCorrectChoice(index, q.answer, userAnswer),
        itemID: q.itemID,
        specialty: q.specialty,
        topic: q.topic,
      };
      selectionsRef.current.set(page, selection);
      saveSelections();
      bump();
    },
    [questions, saveSelections],
  );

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
    selectionsRef.current.clear();
    saveSelections();
    jumpTo(0);
    optionsHandles.current.get(0)?.resetSelectedIndex();
    timerRef.current?.resetTimer();
    setEpoch((e) => e + 1);
    bump();
  }, [jumpTo, saveSelections]);

  const withOverlay = async (open: Promise<unknown>): Promise<void> => {
    overlays.current++;
    try {
      await open;
    } finally {
      overlays.current--;
    }
  };

  const finishQuiz = (fromDrawer: boolean): void => {
    saveSelections();
    void firestore.saveQuestion(new Map(selectionsRef.current));
    log('poocats');
    setAnalysisOpen(true);
    void withOverlay(
      openAnalysisScreen(navigator, {
        userSelections: selectionsRef.current,
        questions,
        quizTime: quizTimeRef.current,
        quizTitle,
        timerIsPressed,
        itemIDs,
        // From the drawer the restart also closes the analysis, so the analysis's own closing
        // step then shuts the drawer: both roads end on page 1 with nothing open.
        restart: fromDrawer
          ? () => {
              popBackFromAnalysis();
              navigator.pop();
            }
          : popBackFromAnalysis,
        onQuizClosed,
      }),
    ).then(() => setAnalysisOpen(false));
  };

  const resetQuestion = (): void => {
    saveSelections();
    endModes();
    const p = nearestRef.current;
    selectionsRef.current.delete(p);
    saveSelections();
    resetWidgetIndex(p);
    bump();
  };

  const previous = (): void => {
    saveSelections();
    step(-1);
  };

  const nextOrFinish = (): void => {
    if (lastPageReached) finishQuiz(false);
    else next();
  };

  const openDrawer = (): void => {
    setDrawerOpen(true);
    void withOverlay(navigator.push({ kind: 'drawer', name: 'quiz-drawer', render: () => null })).then(() => setDrawerOpen(false));
  };

  const startChangingAnswer = async (): Promise<void> => {
    if (isChangingAnswer) {
      setChangingAnswer(false);
      return;
    }
    const ok = await navigator.push<boolean>({
      kind: 'dialog',
      label: 'Are you sure you want to change the answer?',
      render: ({ close }) => (
        <>
          <DialogTitle>Are you sure you want to change the answer?</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{'Your new answer will be saved and will appear green.\n'}</DialogContentText>
            <DialogContentText>Our Korvane answer will appear pink for reference. 👍</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button onClick={() => close(true)}>OK</Button>
          </DialogActions>
        </>
      ),
    });
    if (ok !== true) return;
    const p = nearestRef.current;
    selectionsRef.current.delete(p);
    saveSelections();
    resetWidgetIndex(p);
    setChangingAnswer(true);
    bump();
  };

  const copyToClipboard = async (text: string): Promise<void> => {
    try {
      await backend.clipboard.writeText(text);
      messageBar.show('Question has been copied!', 2000);
    } catch (e) {
      messageBar.show('Error: ' + errorText(e));
    }
  };

  // Desktop: arrow keys page, A–D or 1–4 pick on the current page. The right arrow never
  // finishes the quiz: that stays a deliberate tap on "Finish quiz".
  const next = (): void => {
    saveSelections();
    step(1);
  };
  // A key pressed while the view is still moving picks on the page it is moving to.
  const pick = (i: number): void => optionsHandles.current.get(apiRef.current?.selectedPage() ?? nearestRef.current)?.tap(i);
  const keyActions = useRef({ previous, next, pick });
  useEffect(() => {
    keyActions.current = { previous, next, pick };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (overlays.current > 0 || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target instanceof Element ? e.target : null;
      // Keys typed into a field, a dialog or a menu are theirs; so are keys aimed at another
      // screen (focus left behind in a covered screen does not count).
      const root = rootRef.current;
      if (t && root && !t.contains(root) && !root.contains(t) && !t.closest('[inert]')) return;
      if (t?.closest('input, textarea, [contenteditable="true"], [role="dialog"], [role="menu"]')) return;
      if (e.key === 'ArrowLeft') keyActions.current.previous();
      else if (e.key === 'ArrowRight') keyActions.current.next();
      else {
        const k = e.key.toUpperCase();
        const letter = OPTION_LETTERS.indexOf(k as (typeof OPTION_LETTERS)[number]);
        const digit = ['1', '2', '3', '4'].indexOf(e.key);
        const i = letter >= 0 ? letter : digit;
        if (i < 0) return;
        keyActions.current.pick(i);
      }
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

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
    }),
    [choose, registerOptions],
  );

  const pages = useMemo(() => {
    if (!snapshot || !restored || count === 0) return null;
    const selections = selectionsRef.current;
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
              initialSelectedIndex={selections.get(i)?.selectedIndex ?? -1}
              isChangingAnswer={isChangingAnswer && i === shown}
              isEditingNote={isEditingNote && i === shown}
              actions={pageActions}
            />
          );
        }}
      />
    );
    // The picks live in a ref; selectionsVersion is what tells the memo that they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapshot, restored, count, onPosition, onSettle, sendTo, windowCenter, selectionsVersion, questions, epoch, firestore, isChangingAnswer, isEditingNote, pageActions]);

  let body: ReactNode;
  if (streamError !== null) {
    body = <Typography sx={{ p: 2 }}>{'Error: ' + streamError}</Typography>;
  } else if (!snapshot || !restored) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading your notes and answers" />
      </Box>
    );
  } else if (pages) {
    body = pages;
  } else {
    body = null;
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
          <IconButton edge="start" color="inherit" aria-label="Open the question list" onClick={openDrawer} sx={{ width: 48, height: 48 }}>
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
      <BottomNavigation showLabels value={2} component="nav" aria-label="Quiz controls" sx={{ flex: 'none', borderTop: 1, borderColor: 'divider' }}>
        <BottomNavigationAction label="reset question" icon={<RefreshIcon />} onClick={resetQuestion} />
        <BottomNavigationAction label="previous" icon={<ArrowBackIcon />} onClick={previous} />
        {lastPageReached ? (
          <BottomNavigationAction label="Finish quiz" icon={<DoneIcon />} onClick={nextOrFinish} />
        ) : (
          <BottomNavigationAction label="next" icon={<ArrowForwardIcon />} onClick={nextOrFinish} />
        )}
      </BottomNavigation>
      <QuizDrawer
        open={drawerOpen && !analysisOpen}
        questions={questions}
        currentPage={nearestRef.current}
        userSelections={selectionsRef.current}
        quizTitle={quizTitle}
        onJump={jumpTo}
        onFinish={() => finishQuiz(true)}
        onQuizClosed={onQuizClosed}
        onClose={() => navigator.pop()}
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

interface QuizPageProps {
  index: number;
  count: number;
  question: QuizQuestion;
  userAnswer: number;
  note: string;
  bookmarks: readonly string[];
  initialSelectedIndex: number;
  isChangingAnswer: boolean;
  isEditingNote: boolean;
  actions: PageActions;
}

interface PageActions {
  onOptionSelected: (page: number, index: number, userAnswer: number) => void;
  registerOptions: (page: number, handle: QuizOptionsHandle | null) => void;
  onChangeAnswer: () => void;
  onAnswerSaved: () => void;
  onEditNote: () => void;
  onNoteClosed: () => void;
  onCopy: (q: QuizQuestion) => void;
}

function QuizPage(p: QuizPageProps) {
  const { index, question: q } = p;
  const options = [q.optionA, q.optionB, q.optionC, q.optionD];
  const { registerOptions } = p.actions;
  const optionsRef = useCallback((h: QuizOptionsHandle | null) => registerOptions(index, h), [registerOptions, index]);
  return (
    <Box
      component="section"
      aria-label={`Question ${pageNumber(index, p.count)}`}
      sx={{ p: '15px', '@media (min-width: 600px) and (min-height: 600px)': { p: '50px' }, maxWidth: 900, mx: 'auto' }}
    >
      <Typography variant="body2" color="text.secondary" data-testid="page-label">
        {pageNumber(index, p.count)}
      </Typography>
      <Typography sx={{ fontSize: 18, my: 1.5, whiteSpace: 'pre-wrap' }} data-testid="question-text">
        {q.question}
      </Typography>
      {p.isEditingNote ? (
        <NoteWidget note={p.note} itemID={q.itemID} onNoteClosed={p.actions.onNoteClosed} />
      ) : (
        <Box role="toolbar" aria-label="Question tools" sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', my: 1 }}>
          <IconButton aria-label={p.isChangingAnswer ? 'Stop changing the answer' : 'Change answer'} onClick={p.actions.onChangeAnswer} sx={{ width: 48, height: 48 }}>
            <EditIcon />
          </IconButton>
          <IconButton aria-label="Write a note" onClick={p.actions.onEditNote} sx={{ width: 48, height: 48 }}>
            <NoteAddIcon />
          </IconButton>
          <BookmarkRow bookmarks={p.bookmarks} itemID={q.itemID} />
          <IconButton aria-label="Copy question" onClick={() => p.actions.onCopy(q)} sx={{ width: 48, height: 48 }}>
            <ContentCopyIcon />
          </IconButton>
        </Box>
      )}
      {p.isChangingAnswer ? (
        <ChangeAnswerWidget options={options} onAnswerSaved={p.actions.onAnswerSaved} itemID={q.itemID} />
      ) : (
        <QuizOptionsWidget
          ref={optionsRef}
          options={options}
          answer={q.answer}
          userAnswer={p.userAnswer}
          initialSelectedIndex={p.initialSelectedIndex}
          onOptionSelected={(i) => p.actions.onOptionSelected(index, i, p.userAnswer)}
        />
      )}
    </Box>
  );
}
