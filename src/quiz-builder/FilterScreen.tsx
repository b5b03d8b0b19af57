// The quiz builder, the signed-in home route: title, timer, the month/specialty/sub-specialty
// selections, status and bookmark filters, the live count of matching questions and "Start quiz".
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import MenuIcon from '@mui/icons-material/Menu';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/Navigator';
import { FirestoreService } from '../data/FirestoreService';
import { SaveService } from '../data/SaveService';
import { log } from '../platform/log';
import { DEFAULT_STATUS, type StatusText } from '../data/statusTexts';
import { copyTopicTree, SPECIALTIES } from '../data/topicTree';
import type { Backend } from '../platform/Backend';
import { errorText } from '../platform/errors';
import { openQuizScreen } from '../quiz-session/openQuizScreen';
import { FilterScreenDrawer } from '../results/FilterScreenDrawer';
import { Logo } from '../ui/Logo';
import { pendingErrorText, usePending } from '../ui/usePending';
import { AvailableQuestionsCard } from './AvailableQuestionsCard';
import { BookmarkFilterWidget } from './BookmarkFilterWidget';
import { ContinueQuizButton } from './ContinueQuizButton';
import { CustomTextField } from './CustomTextField';
import { MonthSelectionDialog } from './MonthSelectionDialog';
import { MyDropdownButton } from './MyDropdownButton';
import { randomSample } from './randomSample';
import { SpecialtySelectionDialog } from './SpecialtySelectionDialog';
import { TopicSelectionDialog } from './TopicSelectionDialog';
import type { TopicMap } from './TopicSelectionDialog';

/** Everything the user has chosen that decides which questions match. */
interface Selections {
  readonly months: readonly string[];
  readonly specialties: readonly string[];
  readonly topics: TopicMap;
  readonly status: StatusText;
  readonly colors: readonly string[];
}

function initialSelections(): Selections {
  return { months: ['Jan-23'], specialties: [...SPECIALTIES], topics: copyTopicTree(), status: DEFAULT_STATUS, colors: [] };
}

/** One computation of the matching identifiers; a new object for every recomputation. */
interface Count {
  readonly id: number;
  readonly promise: Promise<readonly string[]>;
}

let nextCountID = 1;

function computeCount(backend: Backend, s: Selections): Count {
  const promise = new FirestoreService(backend).getTotalItemIDs([...s.colors], [...s.months], s.topics, [...s.specialties], s.status);
  // The count section shows the failure; one replaced before the section took it is dropped.
  promise.catch(() => undefined);
  return { id: nextCountID++, promise };
}

/** The resume state of an earlier run; one that cannot be read counts as none. */
async function loadFilterScreenSavedInfo(backend: Backend): Promise<{ items: string[]; status: boolean; title: string }> {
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

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4, textAlign: 'center' }}>{children}</Box>;
}

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** A text of at most five lines that fades out when it has more. */
function FadingText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [clipped, setClipped] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setClipped(el.scrollHeight > el.clientHeight + 1);
  }, [text]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        display: 'block',
        maxHeight: '7.5em',
        lineHeight: 1.5,
        overflow: 'hidden',
        maskImage: clipped ? 'linear-gradient(to bottom, black 70%, transparent)' : undefined,
      }}
    >
      {text}
    </Box>
  );
}

interface HeadingRowProps {
  timerIsPressed: boolean;
  onTimerChange(on: boolean): void;
}

const HeadingRow = memo(function HeadingRow({ timerIsPressed, onTimerChange }: HeadingRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, gap: 1 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold' }}>
        Create a quiz
      </Typography>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="span">Timer</Typography>
        <Switch checked={timerIsPressed} onChange={(_, on) => onTimerChange(on)} slotProps={{ input: { 'aria-label': 'Timer' } }} />
      </Box>
    </Box>
  );
});

interface IncludeCardProps {
  months: readonly string[];
  specialties: readonly string[];
  topics: TopicMap;
  onMonths(): void;
  onSpecialties(): void;
  onTopics(): void;
}

const IncludeCard = memo(function IncludeCard({ months, specialties, topics, onMonths, onSpecialties, onTopics }: IncludeCardProps) {
  const topicText = [...topics.values()].flat().join(', ');
  return (
    <Card variant="outlined">
      <List disablePadding>
        <ListItemButton onClick={onMonths} aria-label={`Month: ${months.join(', ')}`} sx={{ minHeight: 56 }}>
          <ListItemText primary="Month" secondary={months.join(', ')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={onSpecialties} aria-label={`Specialty: ${specialties.join(', ')}`} sx={{ minHeight: 56 }}>
          <ListItemText primary="Specialty" secondary={specialties.join(', ')} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={onTopics} aria-label={`Sub-Specialty: ${topicText}`} sx={{ minHeight: 56 }}>
          <ListItemText primary="Sub-Specialty" secondary={<FadingText text={topicText} />} slotProps={{ secondary: { component: 'span' } }} />
        </ListItemButton>
      </List>
    </Card>
  );
});

interface NarrowCardProps {
  colors: readonly string[];
  onStatus(status: StatusText): void;
  onColors(colors: string[]): void;
}

const NarrowCard = memo(function NarrowCard({ colors, onStatus, onColors }: NarrowCardProps) {
  return (
    <Card variant="outlined">
      <List disablePadding>
        <MyDropdownButton onChanged={onStatus} />
        <Divider />
        <BookmarkFilterWidget selectedColorNames={colors} onChanged={onColors} />
      </List>
    </Card>
  );
});

interface CountSectionProps {
  count: Count;
  onStart(n: number, itemIDs: readonly string[]): void;
}

/** Shows only its own computation's result, so a count change redraws nothing else. */
const CountSection = memo(function CountSection({ count, onStart }: CountSectionProps) {
  const { state, track } = usePending<readonly string[]>();
  const tracked = useRef<number | null>(null);
  // Before the paint: a replaced computation never shows, not even for one frame.
  useLayoutEffect(() => {
    tracked.current = count.id;
    track(count.promise);
  }, [count, track]);
  if (tracked.current !== count.id || state.status === 'waiting' || state.status === 'idle') {
    return (
      <Centered>
        <CircularProgress aria-label="Counting matching questions" />
      </Centered>
    );
  }
  if (state.status === 'failed') {
    return (
      <Centered>
        <Typography role="alert">{pendingErrorText(state.error)}</Typography>
      </Centered>
    );
  }
  const itemIDs = state.value;
  return <AvailableQuestionsCard key={count.id} available={itemIDs.length} onStart={(n) => onStart(n, itemIDs)} />;
});

export function FilterScreen() {
  const backend = useBackend();
  const navigator = useNavigator();
  const wide = useMediaQuery('(min-width:600px) and (min-height:600px)', { noSsr: true });

  const [titleText, setTitleText] = useState('');
  const quizTitle = useRef('');
  const { state: months } = usePending(() => new FirestoreService(backend).getAllMonths());
  const [selection, setSelection] = useState(initialSelections);
  const selectionRef = useRef(selection);
  const [count, setCount] = useState(() => computeCount(backend, selection));
  const [timerIsPressed, setTimerIsPressed] = useState(false);
  const timerRef = useRef(false);
  const [saved, setSaved] = useState({ items: [] as string[], status: false, title: '' });
  const savedRef = useRef(saved);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const monthCountsRef = useRef<ReadonlyMap<string, number> | null>(null);
  monthCountsRef.current = months.status === 'done' ? months.value : null;

  const startedLoad = useRef(false);
  useEffect(() => {
    if (startedLoad.current) return;
    startedLoad.current = true;
    void loadFilterScreenSavedInfo(backend).then((s) => {
      savedRef.current = s;
      setSaved(s);
    });
  }, [backend]);

  const refreshItemIDs = useCallback((s: Selections) => setCount(computeCount(backend, s)), [backend]);

  const update = useCallback(
    (patch: Partial<Selections>) => {
      const next = { ...selectionRef.current, ...patch };
      selectionRef.current = next;
      setSelection(next);
      refreshItemIDs(next);
    },
    [refreshItemIDs],
  );

  const resetAction = useCallback(() => {
    setTitleText('');
    refreshItemIDs(selectionRef.current);
    const s = { ...savedRef.current, status: false };
    savedRef.current = s;
    setSaved(s);
  }, [refreshItemIDs]);

  const clearTitle = useCallback(() => setTitleText(''), []);
  const onTitle = useCallback((t: string) => {
    quizTitle.current = t;
  }, []);
  const onTimerChange = useCallback((on: boolean) => {
    timerRef.current = on;
    setTimerIsPressed(on);
  }, []);

  const openMonths = useCallback(async () => {
    const counts = monthCountsRef.current;
    if (!counts) return;
    const result = await navigator.push<string[]>({
      kind: 'dialog',
      name: 'monthSelectionDialog',
      render: (ctx) => <MonthSelectionDialog monthCounts={counts} selectedMonths={selectionRef.current.months} onClose={ctx.close} />,
    });
    if (result === undefined) return;
    log(result);
    update({ months: result });
  }, [navigator, update]);

  const openSpecialties = useCallback(async () => {
    const result = await navigator.push<string[]>({
      kind: 'dialog',
      name: 'specialtySelectionDialog',
      render: (ctx) => <SpecialtySelectionDialog selectedSpecialties={selectionRef.current.specialties} onClose={ctx.close} />,
    });
    if (result === undefined) return;
    // A specialty dropped here takes its sub-specialties with it; choosing it again adds none.
    const topics = new Map([...selectionRef.current.topics].filter(([s]) => result.includes(s)));
    update({ specialties: result, topics });
  }, [navigator, update]);

  const openTopics = useCallback(async () => {
    const { specialties, topics } = selectionRef.current;
    const result = await navigator.push<TopicMap>({
      kind: 'dialog',
      name: 'topicSelectionDialog',
      render: (ctx) => <TopicSelectionDialog selectedSpecialties={specialties} selectedTopicsMap={topics} onClose={ctx.close} />,
    });
    if (result === undefined) return;
    update({ topics: result });
  }, [navigator, update]);

  const onStatus = useCallback((status: StatusText) => update({ status }), [update]);
  const onColors = useCallback((colors: string[]) => update({ colors }), [update]);

  const onStart = useCallback(
    (n: number, itemIDs: readonly string[]) => {
      log(n);
      void openQuizScreen(navigator, {
        itemIDs: randomSample(itemIDs, n),
        timerIsPressed: timerRef.current,
        quizTitle: quizTitle.current,
        onQuizClosed: resetAction,
        continueQuiz: false,
      });
    },
    [navigator, resetAction],
  );

  const moveToOtherScreen = useCallback(() => {
    const s = savedRef.current;
    void openQuizScreen(navigator, {
      itemIDs: s.items,
      timerIsPressed: timerRef.current,
      quizTitle: s.title,
      onQuizClosed: resetAction,
      continueQuiz: s.status,
    });
  }, [navigator, resetAction]);

  const drawerEntryOpen = useRef(false);
  const closeDrawerEntry = useRef<(() => void) | null>(null);
  const openDrawer = useCallback(() => {
    if (drawerEntryOpen.current) return;
    drawerEntryOpen.current = true;
    setDrawerOpen(true);
    // The open drawer is an entry of the stack, so back (or "close the top entry") closes it.
    void navigator
      .push({
        kind: 'drawer',
        name: 'drawer',
        render: (ctx) => {
          closeDrawerEntry.current = () => ctx.close();
          return null;
        },
      })
      .then(() => {
        drawerEntryOpen.current = false;
        closeDrawerEntry.current = null;
        setDrawerOpen(false);
      });
  }, [navigator]);
  const closeDrawer = useCallback(() => closeDrawerEntry.current?.(), []);

  // A tap that no control takes closes the on-screen keyboard.
  const releaseFocus = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, select, button, a, [role="button"], [role="switch"], [role="checkbox"], [tabindex]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== rootRef.current && rootRef.current?.contains(active)) active.blur();
  };

  let body: ReactNode;
  if (months.status === 'waiting' || months.status === 'idle') {
    body = (
      <Centered>
        <CircularProgress aria-label="Loading" />
      </Centered>
    );
  } else if (months.status === 'failed') {
    body = (
      <Centered>
        <Typography role="alert">{pendingErrorText(months.error)}</Typography>
      </Centered>
    );
  } else {
    body = (
      <>
        <HeadingRow timerIsPressed={timerIsPressed} onTimerChange={onTimerChange} />
        <Label>Title</Label>
        <CustomTextField text={titleText} onTextChange={setTitleText} onTitle={onTitle} />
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
        <NarrowCard colors={selection.colors} onStatus={onStatus} onColors={onColors} />
        <Label>Question count</Label>
        <CountSection count={count} onStart={onStart} />
      </>
    );
  }

  return (
    <Box ref={rootRef} onPointerDown={releaseFocus} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
          <Box>
            <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={openDrawer} sx={{ width: 48, height: 48 }}>
              <MenuIcon />
            </IconButton>
          </Box>
          <Logo size={50} />
          <Box sx={{ justifySelf: 'end' }}>{saved.status && <ContinueQuizButton onPressed={moveToOtherScreen} />}</Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: wide ? '50px' : '15px', pb: 4, width: '100%', maxWidth: 900, mx: 'auto', boxSizing: 'border-box' }}>
        {body}
      </Box>
      <FilterScreenDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} clearTitle={clearTitle} />
    </Box>
  );
}
