// Where the candidate stands across the whole bank: coverage, share right and reviews due per
// specialty and sub-specialty, a bar chart of the share right, and the five weakest
// sub-specialties with one tap to practise them.
import { Suspense, useMemo } from 'react';
import { lazyPart } from '../ui/lazyScreen';
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useBackend } from '../ui/BackendContext';
import { FirestoreService } from '../data/FirestoreService';
import { SECONDS_PER_QUESTION } from '../data/examPace';
import type { TopicIndex } from '../data/topicIndex';
import type { FilterPreset } from '../data/filterPreset';
import { loadProgressInputs } from '../data/progressInputs';
import { UNANSWERED_OR_INCORRECT } from '../data/statusTexts';
import { TOPIC_TREE } from '../data/topicTree';
import { ChartFailure } from '../ui/ChartFailure';
import { BackTopBar } from '../ui/BackTopBar';
import { PendingSection } from '../ui/PendingSection';
import { pendingErrorText, usePending } from '../ui/usePending';
import type { ProgressBar } from './ProgressBarChart';
import {
  allTopics,
  computeProgress,
  MIN_ANSWERED_TO_RANK,
  percentRight,
  weakestTopics,
  type Progress,
  type SubjectFigures,
  type TopicFigures,
} from './progressMath';
import { durationText, PACE_ANSWERS, specialtyPace } from './timeMath';

/**
 * The chart arrives through a dynamic import, so its code loads when the chart first renders and
 * not with this screen; Body therefore wraps it in Suspense with a spinner. Keep this constant at
 * module level: created inside a component, it would be a new component type on each render and
 * the chart would remount. The ProgressBar import above is type-only and does not pull the chart
 * in.
 */
const ProgressBarChart = lazyPart(() => import('./ProgressBarChart'));

/** Names short enough for the chart's axis on a 360 px screen. */
const SHORT_NAMES: Readonly<Record<string, string>> = { 'Obstetrics/Gynecology': 'OB/GYN' };

/**
 * The two ways out besides close both lead to the filter screen. onPractise carries a preset built
 * from the weakest list, while onCreateQuiz carries nothing and is offered only when there are no
 * figures to show.
 */
export interface ProgressScreenProps {
  readonly close: () => void;
  /** Sets the filter screen to this choice and returns to it. */
  readonly onPractise: (preset: FilterPreset) => void;
  /** Returns to the filter screen as it was. */
  readonly onCreateQuiz: () => void;
}

/**
 * The compact form for figures that stand alone. A dash means nothing was answered, which is not
 * the same as 0%: the test is for null and not for a falsy value, so a subject with every answer
 * wrong still shows "0%".
 */
function percentText(f: SubjectFigures): string {
  const p = percentRight(f);
  return p === null ? '–' : `${p}%`;
}

/** "75% right", or "not answered yet". */
function rightText(f: SubjectFigures): string {
  const p = percentRight(f);
  // Null is tested explicitly here too, so a share of zero reads "0% right" and only a subject
  // without answers reads "not answered yet".
  return p === null ? 'not answered yet' : `${p}% right`;
}

/** The figures of a specialty's group header, as shown and as heard. */
function summaryParts(f: SubjectFigures): string[] {
  // Returned as separate parts because the accordion header joins them twice: with " · " for the
  // visible line and with ", " for its aria-label. With 30 of 120 answered, 75% right and 4 due,
  // the parts are "30 of 120 answered", "75% right" and "4 due". Wording changed here changes in
  // both places, which keeps the spoken name equal to the visible text.
  return [`${f.answered} of ${f.inBank} answered`, rightText(f), `${f.due} due`];
}

/** The figures of a subject as one sentence, the way a screen reader says them. */
export function figuresText(f: SubjectFigures): string {
  // Spoken in place of a sub-specialty row's terse "30 / 120" and "4 due", which is why the units
  // are written out in full.
  return `${f.answered} of ${f.inBank} answered, ${rightText(f)}, ${f.due} due for review`;
}

/** The weakest list as the filter screen's choice: those sub-specialties, in tree order. */
export function practisePreset(weakest: readonly TopicFigures[]): FilterPreset {
  const topics = new Map<string, string[]>();
  // Walking the tree rather than the weakest list sets the order: a Map keeps insertion order, so
  // the ranking is dropped and specialties and names come out as the tree has them. An entry of
  // the weakest list that the tree does not contain is left out.
  for (const [specialty, names] of TOPIC_TREE) {
    // Both specialty and name must match, so a name that occurred under two specialties would be
    // chosen only under the one that was ranked.
    const chosen = names.filter((n) => weakest.some((w) => w.specialty === specialty && w.name === n));
    // A specialty without a chosen name gets no key at all, so the map never holds an empty list.
    // With B/x ranked before A/y, and A before B in the tree, the result is A: [y], then B: [x].
    if (chosen.length > 0) topics.set(specialty, chosen);
  }
  // The status narrows the choice to questions not answered yet or answered wrongly, so practising
  // does not bring back those already right.
  return { topics, status: UNANSWERED_OR_INCORRECT };
}

/**
 * Shared look of the cards on this screen. Each use spreads it into a new object and adds its own
 * keys after it, so a later key such as p or display extends or overrides the base without
 * changing it for the others.
 */
const cardSx = { borderRadius: '10px', mb: 2 } as const;

/**
 * A second-level heading under the page's single h1. PaceSection writes its own h2 instead,
 * because it needs an id to label its section and a smaller bottom margin.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One of the three totals in the top card. The caption also forms the test id, as in
 * "progress-ANSWERED", so rewording a caption renames the id with it.
 */
function Figure({ value, caption, label }: { value: string; caption: string; label: string }) {
  // The group's label says the figure as a phrase, and both texts are aria-hidden so a screen
  // reader does not also read "30 / 120" and "ANSWERED". The value's size follows the viewport:
  // 4.4vw is about 15.8 px on a 360 px screen, never below 14 px or above 20 px, and it stays on
  // one line.
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography aria-hidden sx={{ fontSize: 'clamp(14px, 4.4vw, 20px)', fontWeight: 700, whiteSpace: 'nowrap' }} data-testid={`progress-${caption}`}>
        {value}
      </Typography>
      <Typography aria-hidden component="div" sx={{ fontSize: 10, letterSpacing: 0.5, opacity: 0.8 }}>
        {caption}
      </Typography>
    </Box>
  );
}

function Coverage({ f, name }: { f: SubjectFigures; name: string }) {
  // An empty bank gives 0 directly, because dividing by zero would hand the bar NaN or Infinity.
  // Otherwise 30 answered of 120 gives 25. The label names the specialty and the raw counts, since
  // a bare progress value would not say what it measures.
  return (
    <LinearProgress
      variant="determinate"
      value={f.inBank === 0 ? 0 : (f.answered / f.inBank) * 100}
      aria-label={`${name} coverage: ${f.answered} of ${f.inBank}`}
      sx={{ height: 6, borderRadius: 3, mt: 0.75 }}
    />
  );
}

/** How an average stands against the exam's pace, in words (a colour alone would not say it). */
function paceGap(average: number): string {
  // Positive means slower than the exam allows. The sign only picks the word, and the duration is
  // built from the absolute value: 12 s above the pace becomes the text for 12 followed by
  // "slower", 12 s below it the same text followed by "faster".
  const gap = average - SECONDS_PER_QUESTION;
  if (gap === 0) return 'at the exam’s pace';
  return `${durationText(Math.abs(gap))} ${gap > 0 ? 'slower' : 'faster'} than the exam’s pace`;
}

/**
 * The time per question by specialty over the latest answers of the saved sessions that kept
 * times. Read apart from the figures above, which do not wait for the sessions; absent while
 * no session kept times.
 */
function PaceSection({ index }: { index: TopicIndex }) {
  const backend = useBackend();
  // This read belongs to the section alone, so a slow or failing session list leaves the figures,
  // chart and lists above it usable.
  const { state } = usePending(() => new FirestoreService(backend).listQuizSessions());
  // Listed sessions that could not be read (ok false) are dropped here and the rest are unwrapped
  // for specialtyPace. Until the read is done the result is an empty list, but the status checks
  // below return first, so it is not mistaken for "no times kept". The hook has to stay above
  // those returns to run on every render.
  const pace = useMemo(
    () => (state.status === 'done' ? specialtyPace(state.value.flatMap((s) => (s.ok ? [s.session] : [])), index) : []),
    [state, index],
  );
  // Idle is treated like waiting, so the spinner also covers a render in which the read has not
  // started.
  if (state.status === 'waiting' || state.status === 'idle') return <CircularProgress size={24} aria-label="Loading your time per question" sx={{ display: 'block', mx: 'auto', mb: 2 }} />;
  if (state.status === 'failed') {
    // The message begins with the section's subject because the heading is not drawn in this
    // state, and the error would otherwise seem to be about the whole screen.
    return <Typography role="alert" sx={{ mb: 2, overflowWrap: 'anywhere' }}>{`Time per question: ${pendingErrorText(state.error)}`}</Typography>;
  }
  // Reached only after a successful read, so an empty list means no usable times and the section
  // disappears without a heading or a notice.
  if (pace.length === 0) return null;
  // The section takes its name from the heading through the fixed id "pace-heading", so it can
  // appear only once on a page. The divider is left off the last row, where it would double the
  // card's edge, and a single answer is worded "1 answer".
  return (
    <section aria-labelledby="pace-heading">
      <Typography id="pace-heading" component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 0.5 }}>
        Time per question
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {`Over each specialty’s last ${PACE_ANSWERS} answers in your saved quizzes; the exam gives ${SECONDS_PER_QUESTION} s a question.`}
      </Typography>
      <Card sx={{ ...cardSx }}>
        <List aria-label="Time per question by specialty" disablePadding>
          {pace.map((p, i) => (
            <ListItem key={p.specialty} divider={i < pace.length - 1} data-testid="pace-row">
              <ListItemText
                primary={p.specialty}
                secondary={`${p.answers} ${p.answers === 1 ? 'answer' : 'answers'} · ${paceGap(p.averageSeconds)}`}
                sx={{ minWidth: 0 }}
              />
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', pl: 1 }} data-testid="pace-seconds">
                {durationText(p.averageSeconds)}
              </Typography>
            </ListItem>
          ))}
        </List>
      </Card>
    </section>
  );
}

/**
 * Rendered only once the inputs are loaded and the progress computed, so it deals with empty
 * figures but not with loading or failure. The index is merely passed on to PaceSection, which
 * needs it to sort answers by specialty.
 */
function Body({ progress, index, onPractise, onCreateQuiz }: { progress: Progress; index: TopicIndex } & Omit<ProgressScreenProps, 'close'>) {
  const { total, specialties } = progress;
  // The ranking runs over the sub-specialties of all specialties together. It is computed before
  // the early return below because hooks must run in the same order on every render.
  const weakest = useMemo(() => weakestTopics(allTopics(progress)), [progress]);

  // Both counts must be zero: with nothing answered but something due, the full page is still
  // drawn so the due count can be seen. The early return also leaves PaceSection unmounted, so an
  // empty screen does not read the sessions.
  if (total.answered === 0 && total.due === 0) {
    return (
      <Card sx={{ ...cardSx, p: 3, textAlign: 'center' }} data-testid="progress-empty">
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Nothing to show yet
        </Typography>
        <Typography sx={{ mb: 2 }}>
          Finish a quiz and this screen shows, for every specialty and sub-specialty, how much of the bank you have answered, the
          share you got right and what is due for review, with your five weakest sub-specialties to practise next.
        </Typography>
        <Button variant="contained" onClick={onCreateQuiz} sx={{ minHeight: 44 }}>
          Create a quiz
        </Button>
      </Card>
    );
  }

  // The short name applies to the axis only, so "Obstetrics/Gynecology" becomes "OB/GYN" and names
  // without an entry stay as they are. A specialty without answers passes null rather than 0, so
  // the chart can tell it from one with everything wrong.
  const bars: ProgressBar[] = specialties.map((s) => ({ label: SHORT_NAMES[s.name] ?? s.name, value: percentRight(s) }));
  // The card has the role of an image, so this label is what a screen reader gets in place of the
  // bars. It uses the full names and says "no answers yet" where the value is null.
  const chartLabel =
    'Percent right by specialty: ' +
    specialties.map((s) => `${s.name} ${percentRight(s) === null ? 'no answers yet' : `${percentRight(s)}%`}`).join(', ');

  // The practise button sits in the branch with ranked entries, so it is not offered for an empty
  // list. Weakest rows are keyed by specialty and name together, so equal names under different
  // specialties would not clash. A sub-specialty with no questions in the bank is still listed if
  // it has answers or reviews due.
  return (
    <>
      <Card sx={{ ...cardSx, display: 'flex', py: 2, px: 1, gap: 1 }} data-testid="progress-figures">
        <Figure value={`${total.answered} / ${total.inBank}`} caption="ANSWERED" label={`${total.answered} of ${total.inBank} questions answered`} />
        <Figure
          value={percentText(total)}
          caption="RIGHT"
          label={percentRight(total) === null ? 'No answers yet' : `${percentRight(total)}% right on the last answer`}
        />
        <Figure value={String(total.due)} caption="DUE" label={`${total.due} due for review`} />
      </Card>

      <Heading>Percent right by specialty</Heading>
      <Card sx={{ ...cardSx, px: 1 }} role="img" aria-label={chartLabel}>
        <ChartFailure>
          <Suspense
            fallback={
              <Box sx={{ height: 252, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Loading chart" />
              </Box>
            }
          >
            <Box aria-hidden sx={{ maxWidth: 560, mx: 'auto' }}>
              <ProgressBarChart bars={bars} />
            </Box>
          </Suspense>
        </ChartFailure>
      </Card>

      <Heading>Weakest sub-specialties</Heading>
      <Card sx={{ ...cardSx }}>
        {weakest.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center' }}>
            {`Answer at least ${MIN_ANSWERED_TO_RANK} questions of a sub-specialty to see it ranked here.`}
          </Typography>
        ) : (
          <>
            <List aria-label="Weakest sub-specialties" disablePadding>
              {weakest.map((t, i) => (
                <ListItem key={`${t.specialty}/${t.name}`} divider>
                  <ListItemText
                    primary={`${i + 1}) ${t.name}`}
                    secondary={`${percentText(t)} right · ${t.answered} answered · ${t.incorrect} incorrect`}
                  />
                </ListItem>
              ))}
            </List>
            <Box sx={{ p: 1.5, display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="contained" onClick={() => onPractise(practisePreset(weakest))} sx={{ minHeight: 44 }}>
                Practise these
              </Button>
            </Box>
          </>
        )}
      </Card>

      <Heading>By specialty</Heading>
      <Card sx={{ ...cardSx }}>
        {specialties.map((s, i) => (
          <Accordion
            key={s.name}
            disableGutters
            elevation={0}
            square
            sx={{ bgcolor: 'transparent', borderTop: i > 0 ? 1 : 0, borderColor: 'divider', '&::before': { display: 'none' } }}
          >
            {/* The name says the line as shown, so voice control finds the group by what it shows. */}
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }} aria-label={`${s.name}: ${summaryParts(s).join(', ')}`}>
              <Box sx={{ flex: 1, minWidth: 0, pr: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{`${s.name} `}</Typography>
                <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{summaryParts(s).join(' · ')}</Typography>
                <Coverage f={s} name={s.name} />
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              <List disablePadding aria-label={`${s.name} sub-specialties`}>
                {/* A sub-specialty this bank has no question of, and nothing recorded, only takes room. */}
                {s.topics.filter((t) => t.inBank > 0 || t.answered > 0 || t.due > 0).map((t) => (
                  <ListItem key={t.name} divider sx={{ display: 'block' }} aria-label={`${t.name}: ${figuresText(t)}`}>
                    <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{t.name}</Typography>
                      <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>{`${t.answered} / ${t.inBank}`}</Typography>
                    </Box>
                    <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{`${rightText(t)} · ${t.due} due`}</Typography>
                  </ListItem>
                ))}
              </List>
            </AccordionDetails>
          </Accordion>
        ))}
      </Card>

      <PaceSection index={index} />
    </>
  );
}

export function ProgressScreen({ close, onPractise, onCreateQuiz }: ProgressScreenProps) {
  const backend = useBackend();
  // Both sides must reach 600 px for the wide padding. A phone on its side, say 800 by 360, fails
  // on height and keeps 20 px instead of 50 px.
  const wide = useMediaQuery('(min-width: 600px) and (min-height: 600px)');
  const { state } = usePending(() => loadProgressInputs(backend));
  // Null exactly while the read is not done. The whole computation is tied to the state object, so
  // re-renders for other reasons, such as a change of window size, do not repeat it.
  const progress = useMemo(
    () => (state.status === 'done' ? computeProgress(state.value.index, state.value.correctIDs, state.value.incorrectIDs, state.value.dueIDs) : null),
    [state],
  );

  // The check on progress satisfies the type: it comes from the same state as the inputs, so it is
  // set whenever they are.
  const body = (
    <PendingSection state={state} label="Loading your progress">
      {(inputs) => progress && <Body progress={progress} index={inputs.index} onPractise={onPractise} onCreateQuiz={onCreateQuiz} />}
    </PendingSection>
  );

  // The column is exactly as tall as the visible viewport and only main scrolls, which keeps the
  // back bar in place. The minHeight of 0 on main lets it shrink below its content; without it the
  // content could push the column taller instead of scrolling. The title shows at once, while the
  // body is still loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: 'background.default' }}>
      <BackTopBar onBack={close} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ p: wide ? '50px' : '20px', maxWidth: 840, mx: 'auto' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 900, mb: 2 }}>
            Progress
          </Typography>
          {body}
        </Box>
      </Box>
    </Box>
  );
}
