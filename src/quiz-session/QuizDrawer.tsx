// The side panel of a running quiz: every question with its state, a jump on tap, and the two
// ways out (exit without recording anything, or finish from any page).
import { useCallback } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DoneIcon from '@mui/icons-material/Done';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import EditIcon from '@mui/icons-material/Edit';
import QuizIcon from '@mui/icons-material/Quiz';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { log } from '../platform/log';
import { SaveService } from '../data/SaveService';
import type { QuizQuestion, SelectionMap } from '../data/types';
import { fireAndForget } from '../data/writeFailures';
import { confirmDialog } from '../ui/ConfirmDialog';
import { Logo } from '../ui/Logo';
import { useBottomBarClearance } from '../ui/MessageBar';

export const TILE_HEIGHT = 50;
export const TILE_RIGHT = '#00FF0019';
export const TILE_WRONG = '#FF000019';
/** An answered question in an unfinished exam: blue grey at alpha 25, neither right nor wrong. */
export const TILE_ANSWERED = '#607D8B19';
const MARKER_GREY = '#9E9E9E';

/** What a tile says of its page. */
export type TileState = 'unanswered' | 'answered' | 'answered right' | 'answered wrong';

export function tileState(index: number, userSelections: SelectionMap, feedback = true): TileState {
  const s = userSelections.get(index);
  if (!s) return 'unanswered';
  if (!feedback) return 'answered';
  return s.answer ? 'answered right' : 'answered wrong';
}

/**
 * The mark at the end of an answered tile, in each theme: the faint tints alone do not tell the
 * states apart, so each answered state also carries a symbol at 4.5:1 or more against its tile.
 */
const STATE_MARKS = {
  'answered right': { Icon: CheckIcon, light: '#1B5E20', dark: '#81C784' },
  'answered wrong': { Icon: CloseIcon, light: '#B71C1C', dark: '#EF9A9A' },
  answered: { Icon: EditIcon, light: '#37474F', dark: '#CFD8DC' },
} as const;

/** Background of the tile of page `index`; without `feedback` (an unfinished exam) only whether it is answered. */
export function tileColor(index: number, userSelections: SelectionMap, feedback = true): string {
  const s = userSelections.get(index);
  if (!s) return 'transparent';
  if (!feedback) return TILE_ANSWERED;
  return s.answer ? TILE_RIGHT : TILE_WRONG;
}

export interface QuizDrawerProps {
  open: boolean;
  questions: readonly QuizQuestion[];
  /** The page shown when the panel opened. */
  currentPage: number;
  userSelections: SelectionMap;
  /** False in an unfinished exam: tiles say answered or unanswered, not right or wrong. */
  feedback?: boolean;
  quizTitle: string;
  /** Jumps the pager to page `index` (without animation). */
  onJump: (index: number) => void;
  /** Finishes the quiz from the panel: records the outcomes and opens the analysis. */
  onFinish: () => void;
  onQuizClosed: () => void;
  /** Closes the panel (its navigator entry). */
  onClose: () => void;
}

export function QuizDrawer({ open, questions, currentPage, userSelections, feedback = true, quizTitle, onJump, onFinish, onQuizClosed, onClose }: QuizDrawerProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const bottomBarRef = useBottomBarClearance();
  const targetIndex = currentPage;

  // Opens with the current question's tile at the top of the list, as far as the list scrolls;
  // the list mounts afresh each time the panel opens, so this runs once per opening.
  const scrollToTargetTile = useCallback(
    (list: HTMLDivElement | null): void => {
      if (list && targetIndex >= 0 && targetIndex < questions.length) list.scrollTop = targetIndex * TILE_HEIGHT;
    },
    [targetIndex, questions.length],
  );

  const showExitConfirmation = async (): Promise<void> => {
    const yes = await confirmDialog(navigator, {
      title: 'Exit Quiz Session',
      text: 'Are you sure you want to exit the quiz session?',
      cancel: 'No',
      confirm: 'Yes',
    });
    if (!yes) return;
    onQuizClosed();
    fireAndForget(new SaveService(backend.prefs).resetAllSavedInformation(), 'clear the saved quiz');
    navigator.popUntil('/');
  };

  return (
    // A plain drawer, mounted only while open: a 1000-question list is not redrawn with every
    // pager change, and each opening starts scrolled to the current tile. (The swipeable one
    // stays open under the analysis after a tap on "Finish quiz" with a finger.)
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: { xs: '85vw', sm: 360 }, maxWidth: 400, display: 'flex', flexDirection: 'column' } } }}
      aria-label="Quiz questions"
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Logo size={50} />
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <QuizIcon aria-hidden />
        <Typography dir="auto" sx={{ fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {quizTitle}
        </Typography>
      </Box>
      <Divider />
      <Box
        ref={scrollToTargetTile}
        component="nav"
        aria-label="Questions of this quiz"
        sx={{
          flex: 1,
          overflowY: 'auto',
          '& .tile': {
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            width: '100%',
            height: TILE_HEIGHT,
            px: 2,
            border: 0,
            font: 'inherit',
            color: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          },
          '& .tile:focus-visible': { outline: '2px solid', outlineOffset: -2 },
          '& .marker': { width: 15, height: 15, borderRadius: '50%', flex: 'none' },
          '& .text': { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
          '& .state': { flex: 'none', width: 20, height: 20 },
          ...Object.fromEntries(
            Object.entries(STATE_MARKS).map(([state, mark]) => [`& [data-state="${state}"] .state`, { color: (t: Theme) => (t.palette.mode === 'dark' ? mark.dark : mark.light) }]),
          ),
        }}
      >
        {questions.map((q, i) => {
          const state = tileState(i, userSelections, feedback);
          const current = i === currentPage;
          const mark = state === 'unanswered' ? null : STATE_MARKS[state];
          const text = `${i + 1}) ${q.question}`;
          return (
            <button
              key={i}
              type="button"
              className="tile"
              data-testid="quiz-tile"
              data-state={state}
              aria-current={current ? 'page' : undefined}
              // The name ends with the text as drawn, so voice control finds the tile by what it shows.
              aria-label={`Question ${i + 1}, ${state}${current ? ', current' : ''}: ${text}`}
              style={{ backgroundColor: tileColor(i, userSelections, feedback) }}
              onClick={() => {
                log(i);
                onJump(i);
                onClose();
              }}
            >
              <span className="marker" style={{ backgroundColor: current ? MARKER_GREY : 'transparent' }} />
              <span className="text" dir="auto">
                {text}
              </span>
              {mark && <mark.Icon className="state" aria-hidden />}
            </button>
          );
        })}
      </Box>
      <BottomNavigation ref={bottomBarRef} showLabels value={1} component="nav" aria-label="Leave the quiz" sx={{ flex: "none" }}>
        <BottomNavigationAction label="Exit quiz" icon={<ExitToAppIcon />} onClick={() => void showExitConfirmation()} />
        <BottomNavigationAction label="Finish quiz" icon={<DoneIcon />} onClick={onFinish} />
      </BottomNavigation>
    </Drawer>
  );
}
