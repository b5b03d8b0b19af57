// The quiz builder, the signed-in home route: title, timer, the month/specialty/sub-specialty
// selections, status and bookmark filters, the live count of matching questions and "Start quiz".
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import { FirestoreService } from '../data/FirestoreService';
import { SaveService } from '../data/SaveService';
import type { FilterPreset } from '../data/filterPreset';
import { compareMonthKeysNewestFirst } from '../data/monthKeys';
import { DUE_FOR_REVIEW, type StatusText } from '../data/statusTexts';
import { copyTopicTree } from '../data/topicTree';
import type { Backend } from '../platform/Backend';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { openQuizScreen, preloadQuizScreen } from '../quiz-session/openQuizScreen';
import { openSessionReading } from '../quiz-session/openSessionReading';
import { FilterScreenDrawer } from '../results/FilterScreenDrawer';
import { openSearchScreen } from '../search/openSearchScreen';
import { useBackend } from '../ui/BackendContext';
import { Logo } from '../ui/Logo';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { useDrawerEntry } from '../ui/navigation/useDrawerEntry';
import { replaceStoredQuiz, START_QUESTION } from '../ui/newAttempt';
import { PendingSection } from '../ui/PendingSection';
import { usePending } from '../ui/usePending';
import { useSteadyCallback } from '../ui/useSteadyCallback';
import { ContinueQuizButton } from './ContinueQuizButton';
import { BankDownloadProgress } from './BankDownloadProgress';
import { MAX_QUIZ_QUESTIONS } from './AvailableQuestionsCard';
import { computeCount, CountSection } from './CountSection';
import { CustomTextField } from './CustomTextField';
import { DueReviewLine } from './DueReviewLine';
import { filterReducer, initialFilterState, type SavedQuiz } from './filterState';
import { HeadingRow } from './HeadingRow';
import { IncludeCard } from './IncludeCard';
import { MonthSelectionDialog } from './MonthSelectionDialog';
import { NarrowCard } from './NarrowCard';
import { randomSample } from './randomSample';
import { SpecialtySelectionDialog } from './SpecialtySelectionDialog';
import { TopicSelectionDialog } from './TopicSelectionDialog';
import type { TopicMap } from './TopicSelectionDialog';
import { useDueCount } from './useDueCount';
import { EXAM_MODE_PREFERENCE, TIMED_BLOCK_PREFERENCE, useSwitchPreference } from './useSwitchPreference';

/** Why "Exam mode" cannot be turned off while "Timed block" is on. */
export const EXAM_MODE_HELD = 'Exam mode stays on while "Timed block" is on: a timed block is an exam. Turn "Timed block" off first.';

/** The resume state of an earlier run; one that cannot be read counts as none. */
async function loadFilterScreenSavedInfo(backend: Backend): Promise<SavedQuiz> {
  const save = new SaveService(backend.prefs);
  try {
    const items = await save.retrieveListOfItemIDs();
    const status = await save.retrieveQuizStatus();
    const title = await save.retrieveQuizTitle();
    return { items, status, title };
  } catch (e) {
    log('the stored quiz could not be read, so none is offered:', errorText(e));
    return { items: [], status: false, title: '' };
  }
}

/** The title, or a numbered variant of it when a saved session holds it; the title itself when that cannot be read. */
async function freeTitle(backend: Backend, title: string): Promise<string> {
  try {
    return await new FirestoreService(backend).freeQuizTitle(title);
  } catch (e) {
    log('the saved sessions could not be read, so the title stays as it is:', errorText(e));
    return title;
  }
}

// Memoised, as the form redraws on every filter change and a heading never changes with it.
const Label = memo(function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
});

interface TopBarProps {
  onMenu(): void;
  onSearch(): void;
  /** "Back to quiz" is offered: a stored quiz is in progress. */
  resumable: boolean;
  onResume(): void;
}

/** The app bar; its handlers are steady, so a filter change does not redraw it. */
const TopBar = memo(function TopBar({ onMenu, onSearch, resumable, onResume }: TopBarProps) {
  return (
    <AppBar position="sticky" elevation={1}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
        <Box>
          <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={onMenu} sx={{ width: 48, height: 48 }}>
            <MenuIcon />
          </IconButton>
          {/* Beside the menu, as "Back to quiz" takes the other side on a narrow phone. */}
          <IconButton color="inherit" aria-label="Search questions" aria-keyshortcuts="/" onClick={onSearch} sx={{ width: 48, height: 48 }}>
            <SearchIcon />
          </IconButton>
        </Box>
        <Logo size={50} />
        <Box sx={{ justifySelf: 'end' }}>{resumable && <ContinueQuizButton onPressed={onResume} />}</Box>
      </Toolbar>
    </AppBar>
  );
});

export function FilterScreen() {
  const backend = useBackend();
  const navigator = useNavigator();
  const wide = useMediaQuery('(min-width:600px) and (min-height:600px)', { noSsr: true });
  const drawer = useDrawerEntry('drawer');
  const rootRef = useRef<HTMLDivElement>(null);

  const [state, dispatch] = useReducer(filterReducer, undefined, initialFilterState);
  const { selection, saved, timerIsPressed, quizTitle } = state;
  const messageBar = useMessageBar();
  const [examChoice, setExamMode] = useSwitchPreference(backend.prefs, EXAM_MODE_PREFERENCE);
  const [timedBlock, setTimedBlock] = useSwitchPreference(backend.prefs, TIMED_BLOCK_PREFERENCE);
  // A timed block is an exam; its switch holds exam mode on, and turning that off is refused with the reason.
  const examMode = examChoice || timedBlock;
  const onExamModeChange = useCallback(
    (on: boolean) => {
      if (!on && timedBlock) messageBar.show(EXAM_MODE_HELD, 5000);
      else setExamMode(on);
    },
    [timedBlock, messageBar, setExamMode],
  );
  // The whole form draws when the months arrive: in pieces, so the screen keeps answering meanwhile.
  const { state: months } = usePending(() => new FirestoreService(backend).getAllMonths(), { transition: true });
  const monthCounts = months.status === 'done' ? months.value : null;
  // Reading the months reads the whole bank; the due count counts only what it holds.
  const dueCount = useDueCount(backend, monthCounts !== null);
  const formShown = monthCounts !== null;
  useEffect(() => (formShown ? preloadQuizScreen() : undefined), [formShown]);
  // Every new selection object is counted, and only the latest count reaches the screen.
  const count = useMemo(() => computeCount(backend, selection), [backend, selection]);

  // Read whenever this screen is on top again: a quiz whose finish could not be saved stays stored
  // and is offered again, whatever was stored when the screen opened.
  const onTop = useSyncExternalStore(navigator.subscribe, () => navigator.depth() === 0);
  useEffect(() => {
    if (!onTop) return;
    let live = true;
    void loadFilterScreenSavedInfo(backend).then((s) => {
      if (live) dispatch({ type: 'savedLoaded', saved: s });
    });
    return () => {
      live = false;
    };
  }, [backend, onTop]);

  const onQuizClosed = useCallback(() => dispatch({ type: 'quizClosed' }), []);
  const clearTitle = useCallback(() => dispatch({ type: 'titleCleared' }), []);
  const recount = useCallback(() => dispatch({ type: 'recount' }), []);
  const onTitleText = useCallback((text: string) => dispatch({ type: 'titleText', text }), []);
  const onTitle = useCallback((title: string) => dispatch({ type: 'quizTitle', title }), []);
  const onTimerChange = useCallback((on: boolean) => dispatch({ type: 'timer', on }), []);
  const onStatus = useCallback((status: StatusText) => dispatch({ type: 'status', status }), []);
  const onColors = useCallback((colors: string[]) => dispatch({ type: 'colors', colors }), []);

  const openMonths = useCallback(async () => {
    if (!monthCounts) return;
    const result = await navigator.push<string[]>({
      kind: 'dialog',
      name: 'monthSelectionDialog',
      render: (ctx) => <MonthSelectionDialog monthCounts={monthCounts} selectedMonths={selection.months} onClose={ctx.close} />,
    });
    if (result === undefined) return;
    log(result);
    dispatch({ type: 'months', months: result });
  }, [navigator, monthCounts, selection.months]);

  const openSpecialties = useCallback(async () => {
    const result = await navigator.push<string[]>({
      kind: 'dialog',
      name: 'specialtySelectionDialog',
      render: (ctx) => <SpecialtySelectionDialog selectedSpecialties={selection.specialties} onClose={ctx.close} />,
    });
    if (result !== undefined) dispatch({ type: 'specialties', specialties: result });
  }, [navigator, selection.specialties]);

  const openTopics = useCallback(async () => {
    const result = await navigator.push<TopicMap>({
      kind: 'dialog',
      name: 'topicSelectionDialog',
      render: (ctx) => (
        <TopicSelectionDialog selectedSpecialties={selection.specialties} selectedTopicsMap={selection.topics} onClose={ctx.close} />
      ),
    });
    if (result !== undefined) dispatch({ type: 'topics', topics: result });
  }, [navigator, selection.specialties, selection.topics]);

  const applyPreset = useCallback(
    (preset: FilterPreset) => {
      const months = monthCounts ? [...monthCounts.keys()].sort(compareMonthKeysNewestFirst) : undefined;
      dispatch({ type: 'preset', preset, months });
    },
    [monthCounts],
  );
  const reviewDue = useCallback(() => applyPreset({ topics: copyTopicTree(), status: DUE_FOR_REVIEW }), [applyPreset]);

  const defaultTitle = state.titleText.trim() === '';
  /** Opens a quiz of these questions in this order, under the title, timer and mode chosen here. */
  const startQuiz = useCallback(
    (itemIDs: readonly string[]) => {
      void (async () => {
        // A default title is never reused: two quizzes started in the same minute would otherwise
        // share one, and the second session would replace the first. A typed one is asked about at the end.
        const title = defaultTitle ? await freeTitle(backend, quizTitle) : quizTitle;
        await openQuizScreen(
          navigator,
          { itemIDs, timerIsPressed, quizTitle: title, onQuizClosed, continueQuiz: false, examMode, timedBlock },
          // A quiz still stored as in progress is replaced only after the same warning a retake gives.
          async () => {
            if (!(await replaceStoredQuiz(navigator, backend.prefs, START_QUESTION))) return false;
            dispatch({ type: 'savedLoaded', saved: { items: [], status: false, title: '' } });
            return true;
          },
        );
      })();
    },
    [backend, navigator, timerIsPressed, quizTitle, defaultTitle, onQuizClosed, examMode, timedBlock],
  );
  const onStart = useCallback(
    (n: number, itemIDs: readonly string[]) => {
      log(n);
      startQuiz(randomSample(itemIDs, n));
    },
    [startQuiz],
  );

  // The search narrows by the selections as they are when its switch is turned on.
  const countRef = useRef(count);
  countRef.current = count;
  const filtered = useCallback(() => countRef.current.promise, []);
  // The latest start, read when the search hands over its questions: the button that opens it stays the same.
  const startFromSearch = useSteadyCallback(startQuiz);
  const openSearch = useCallback(() => {
    void openSearchScreen(navigator, { filtered, onQuiz: startFromSearch, maxQuestions: MAX_QUIZ_QUESTIONS });
  }, [navigator, filtered, startFromSearch]);
  // "/" opens the search from a keyboard, as on most sites, unless the key is being typed into a field.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey || navigator.depth() !== 0) return;
      const target = e.target as HTMLElement | null;
      if (target?.closest('input, textarea, select, [contenteditable="true"]')) return;
      e.preventDefault();
      openSearch();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, openSearch]);

  const moveToOtherScreen = useCallback(() => {
    void (async () => {
      // What is stored now, not what was when this screen opened: another quiz may have replaced it since.
      const stored = await loadFilterScreenSavedInfo(backend);
      dispatch({ type: 'savedLoaded', saved: stored });
      if (!stored.status) return;
      // The stored quiz goes on in the mode it was started in, whatever the switches say now.
      const saves = new SaveService(backend.prefs);
      const examMode = await saves.retrieveQuizExamMode().catch(() => false);
      const timedBlock = await saves.retrieveQuizTimedBlock().catch(() => false);
      await openQuizScreen(navigator, {
        itemIDs: stored.items,
        timerIsPressed,
        quizTitle: stored.title,
        onQuizClosed,
        continueQuiz: stored.status,
        examMode,
        timedBlock,
      });
    })();
  }, [backend, navigator, timerIsPressed, onQuizClosed]);

  // A tap that no control takes closes the on-screen keyboard.
  const releaseFocus = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, button, a, [role="button"], [role="switch"], [role="checkbox"], [tabindex]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== rootRef.current && rootRef.current?.contains(active)) active.blur();
  };

  return (
    <Box ref={rootRef} onPointerDown={releaseFocus} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopBar onMenu={drawer.onOpen} onSearch={openSearch} resumable={saved.status} onResume={moveToOtherScreen} />
      <Box component="main" sx={{ px: wide ? '50px' : '15px', pb: 4, width: '100%', maxWidth: 900, mx: 'auto', boxSizing: 'border-box' }}>
        <PendingSection state={months} frame={(indicator) => <BankDownloadProgress loading={backend.bankLoading} fallback={indicator} />}>
          {() => (
            <>
              <HeadingRow
                timerIsPressed={timerIsPressed}
                onTimerChange={onTimerChange}
                examMode={examMode}
                onExamModeChange={onExamModeChange}
                timedBlock={timedBlock}
                onTimedBlockChange={setTimedBlock}
              />
              <DueReviewLine count={dueCount} onReview={reviewDue} />
              <Label>Title</Label>
              <CustomTextField text={state.titleText} onTextChange={onTitleText} onTitle={onTitle} drawn={state.titleDrawn} />
              <Label>Include questions from</Label>
              <IncludeCard
                months={selection.months}
                specialties={selection.specialties}
                topics={selection.topics}
                onMonths={openMonths}
                onSpecialties={openSpecialties}
                onTopics={openTopics}
              />
              <Label>Filter questions by</Label>
              <NarrowCard
                key={state.presetVersion}
                colors={selection.colors}
                status={selection.status}
                dueCount={dueCount}
                onStatus={onStatus}
                onColors={onColors}
              />
              <Label>Question count</Label>
              <CountSection count={count} onStart={onStart} revealStart={state.revealStartFor === selection} timedBlock={timedBlock} />
            </>
          )}
        </PendingSection>
      </Box>
      <FilterScreenDrawer
        open={drawer.open}
        onOpen={drawer.onOpen}
        onClose={drawer.onClose}
        clearTitle={clearTitle}
        openQuiz={openQuizScreen}
        readSession={openSessionReading}
        onPreset={applyPreset}
        onDataChanged={recount}
      />
    </Box>
  );
}
