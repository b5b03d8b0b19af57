// The filter screen's side drawer: who is signed in, dark mode, the data-erasing entries, the
// score calculator and the saved quiz sessions. The filter screen owns the drawer's navigator
// entry (it pushes a 'drawer' entry when it opens the drawer and pops it in onClose), so this
// component draws the drawer from `open` until it has slid closed, and reports gestures through the props.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalculateIcon from '@mui/icons-material/Calculate';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LoginIcon from '@mui/icons-material/Login';
import NightsStayIcon from '@mui/icons-material/NightsStay';
import InsightsIcon from '@mui/icons-material/Insights';
import SettingsIcon from '@mui/icons-material/Settings';
import { useBackend } from '../ui/BackendContext';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { ChangeThemeButtonWidget } from '../ui/theme/ChangeThemeButtonWidget';
import type { FilterPreset } from '../data/filterPreset';
import { FirestoreService } from '../data/FirestoreService';
import type { ListedQuizSession } from '../data/quizSessions';
import { log } from '../platform/log';
import { openScoreScreen } from '../score-calculator/openScoreScreen';
import { useMessageBar } from '../ui/MessageBar';
import { Centered } from '../ui/Centered';
import { PendingSection } from '../ui/PendingSection';
import { usePending } from '../ui/usePending';
import { sessionFraction } from './analysisMath';
import { confirmResetEntry, confirmSignOut, DELETE_ACCOUNT_INDEX, RESET_ENTRIES } from './drawerDialogs';
import { openFilterAnalysisScreen } from './FilterAnalysisScreen';
import { openProgressScreen, preloadProgressScreen } from './openProgressScreen';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';

export interface FilterScreenDrawerProps {
  readonly open: boolean;
  /** A swipe from the leading edge asks to open the drawer. */
  readonly onOpen: () => void;
  /** The drawer asks to close (backdrop, Escape, swipe). */
  readonly onClose: () => void;
  /** Empties the filter screen's title field; handed to quizzes retaken from a session. */
  readonly clearTitle: () => void;
  /** Sets the filter screen's choices ("Practise these" on the progress screen). */
  readonly onPreset: (preset: FilterPreset) => void;
}

export const SESSION_CANNOT_BE_OPENED = 'This session cannot be opened';

const BAR_GREEN = '#4CAF50';
const BAR_RED = '#FF5252';

let drawerContainer: HTMLElement | null = null;

/**
 * The drawer mounts in a layer of its own: a modal in the document body would hide the whole
 * app from assistive technology, including the screens later pushed over the open drawer.
 */
function ownContainer(): HTMLElement {
  if (!drawerContainer || !drawerContainer.isConnected) {
    drawerContainer = document.createElement('div');
    drawerContainer.dataset.layer = 'main-drawer';
    document.body.appendChild(drawerContainer);
  }
  return drawerContainer;
}

export function FilterScreenDrawer({ open, onOpen, onClose, clearTitle, onPreset }: FilterScreenDrawerProps) {
  // Every opening starts afresh: both sections closed, the e-mail fetched again.
  const [prevOpen, setPrevOpen] = useState(open);
  const [opening, setOpening] = useState(0);
  // The content stays drawn while the drawer slides closed, or it would leave an empty panel.
  const [shown, setShown] = useState(open);
  if (open !== prevOpen) {
    setPrevOpen(open);
    if (open) {
      setOpening((n) => n + 1);
      setShown(true);
    }
  }
  // Screens pushed over the open drawer (review, calculator) must be able to take the focus.
  const [covered, setCovered] = useState(0);

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={20}
      ModalProps={{ container: ownContainer, disableEnforceFocus: covered > 0 }}
      slotProps={{
        transition: { onExited: () => setShown(false) },
        // The edge strip is ours alone: the browser must not start a scroll from it.
        swipeArea: { style: { touchAction: 'none' } },
        paper: {
          role: 'dialog',
          'aria-label': 'Main menu',
          sx: { width: 'min(320px, 86vw)', backgroundImage: 'none', display: 'flex', flexDirection: 'column' },
        } as object,
      }}
    >
      {(open || shown) && (
        <DrawerContent
          key={opening}
          clearTitle={clearTitle}
          onPreset={onPreset}
          cover={async (p) => {
            setCovered((n) => n + 1);
            try {
              await p;
            } finally {
              setCovered((n) => n - 1);
            }
          }}
        />
      )}
    </SwipeableDrawer>
  );
}

interface ContentProps {
  readonly clearTitle: () => void;
  readonly onPreset: (preset: FilterPreset) => void;
  /** Marks the drawer covered until the pushed screen closes. */
  readonly cover: (closed: Promise<void>) => Promise<void>;
}

function DrawerContent({ clearTitle, onPreset, cover }: ContentProps) {
  const backend = useBackend();
  const navigator = useNavigator();
  const bar = useMessageBar();
  const theme = useTheme();
  const topBar = theme.korvane?.topBar ?? theme.palette.primary.main;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [sessionsOpen, setSessionsOpen] = useState(false);
  const [scrollSignal, setScrollSignal] = useState(0);
  const email = usePending(() => new FirestoreService(backend).getUserEmail());
  useEffect(preloadProgressScreen, []);

  return (
    <>
      <Box sx={{ bgcolor: topBar, color: theme.korvane?.topBarIcons }}>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: '16px', pr: '16px', py: 1 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 0.75 }}>
            Korvane
          </Typography>
          <Button
            onClick={() => confirmSignOut(backend, navigator)}
            disableElevation
            variant="contained"
            endIcon={<LoginIcon sx={{ fontSize: '20px !important' }} />}
            sx={{
              height: 30,
              borderRadius: '30px',
              bgcolor: theme.korvane.accent,
              color: '#fff',
              fontSize: 12,
              textTransform: 'none',
              position: 'relative',
              '&:hover': { bgcolor: theme.korvane.accent },
              // The visible pill is 30 high; the touch target reaches a thumb's size.
              '&::after': { content: '""', position: 'absolute', inset: '-8px -4px' },
            }}
          >
            Sign out
          </Button>
        </Box>
        <ListItem
          component="div"
          secondaryAction={
            <IconButton
              edge="end"
              aria-label="Settings"
              aria-expanded={settingsOpen}
              onClick={() => setSettingsOpen((v) => !v)}
              sx={{ width: 48, height: 48, color: 'inherit' }}
            >
              <SettingsIcon />
            </IconButton>
          }
        >
          <ListItemText
            primary="Signed in:"
            slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div', sx: { color: 'inherit', opacity: 0.85 } } }}
            secondary={
              <PendingSection
                state={email.state}
                label="Loading the e-mail address"
                size={16}
                frame={(indicator) => <Box sx={{ display: 'flex', justifyContent: 'center' }}>{indicator}</Box>}
                failure={() => <span data-testid="drawer-email">Error</span>}
              >
                {(address) => (
                  <span style={{ overflowWrap: 'anywhere' }} data-testid="drawer-email">
                    {address}
                  </span>
                )}
              </PendingSection>
            }
          />
        </ListItem>
      </Box>

      <List
        component="div"
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0, py: 0 }}
        onScroll={() => setScrollSignal((n) => n + 1)}
        aria-label="Menu"
      >
        {settingsOpen && (
          <>
            <ListItem component="div" secondaryAction={<ChangeThemeButtonWidget label="Dark Mode" />}>
              <ListItemIcon>
                <NightsStayIcon />
              </ListItemIcon>
              <ListItemText primary="Dark Mode" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
            </ListItem>
            {RESET_ENTRIES.map((entry, i) => {
              const danger = i === DELETE_ACCOUNT_INDEX;
              return (
                <ListItemButton key={entry.label} onClick={() => confirmResetEntry(i, backend, navigator, bar)} sx={{ minHeight: 48 }}>
                  <ListItemText
                    primary={entry.label}
                    slotProps={{ primary: { sx: { fontSize: 14, color: danger ? 'red' : undefined } } }}
                  />
                  <DeleteOutlineIcon sx={{ color: danger ? 'red' : 'action.active' }} />
                </ListItemButton>
              );
            })}
            <Divider />
          </>
        )}
        <ListItemButton onClick={() => void cover(openProgressScreen(navigator, onPreset))} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <InsightsIcon />
          </ListItemIcon>
          <ListItemText primary="Progress" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
        </ListItemButton>
        <ListItemButton onClick={() => void cover(openScoreScreen(navigator))} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <CalculateIcon />
          </ListItemIcon>
          <ListItemText primary="SCFHS Score Calculator" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
        </ListItemButton>
        <ListItemButton onClick={() => setSessionsOpen((v) => !v)} aria-expanded={sessionsOpen} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Previous Quiz Sessions" slotProps={{ primary: { sx: { fontSize: 14 } } }} />
          {sessionsOpen ? <ExpandMoreIcon /> : <ChevronRightIcon />}
        </ListItemButton>
        <Divider />
        {sessionsOpen && (
          <SessionList
            scrollSignal={scrollSignal}
            onOpen={(listed) => {
              if (!listed.ok) {
                log(listed.error.message);
                bar.show(SESSION_CANNOT_BE_OPENED);
                return;
              }
              void cover(openFilterAnalysisScreen(navigator, listed.session, clearTitle));
            }}
          />
        )}
      </List>
    </>
  );
}

interface SessionListProps {
  readonly scrollSignal: number;
  readonly onOpen: (session: ListedQuizSession) => void;
}

function SessionList({ scrollSignal, onOpen }: SessionListProps) {
  const backend = useBackend();
  const read = useMemo(() => () => new FirestoreService(backend).listQuizSessions(), [backend]);
  const sessions = usePending(read);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remove = (index: number, title: string) => {
    log(index);
    // The deletion is not waited for. Firestore's own cache shows it to the read that follows at
    // once; a store that only shows committed writes is read once more when it has committed.
    const deletion = new FirestoreService(backend).deleteQuizSessions(title);
    sessions.track(read());
    void deletion.then(() => {
      if (mounted.current) sessions.track(read());
    });
  };

  return (
    <PendingSection
      state={sessions.state}
      label="Loading previous sessions"
      frame={(indicator) => <Centered>{indicator}</Centered>}
      failure={() => <Centered>Error</Centered>}
    >
      {(list) => <SessionRows list={list} scrollSignal={scrollSignal} onOpen={onOpen} onDelete={remove} />}
    </PendingSection>
  );
}

interface SessionRowsProps extends SessionListProps {
  readonly list: readonly ListedQuizSession[];
  readonly onDelete: (index: number, title: string) => void;
}

function SessionRows({ list, scrollSignal, onOpen, onDelete }: SessionRowsProps) {
  if (list.length === 0) {
    return (
      <Centered>
        <Typography sx={{ fontSize: 14 }}>No previous sessions</Typography>
      </Centered>
    );
  }
  return (
    <Box component="ul" aria-label="Previous quiz sessions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {list.map((listed, i) => {
        const title = listed.ok ? listed.session.title : listed.title;
        const c = listed.ok ? listed.session.numberOfCorrectAnswers : 0;
        const w = listed.ok ? listed.session.numberOfIncorrectAnswers : 0;
        return (
          <Box component="li" key={listed.id} data-testid="session-row">
            <SwipeToDeleteRow deleteLabel={`Delete ${title}`} onDelete={() => onDelete(i, title)} scrollSignal={scrollSignal}>
              <ListItemButton onClick={() => onOpen(listed)} sx={{ minHeight: 48, flexDirection: 'column', alignItems: 'stretch', py: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{`${i + 1}) ${title}`}</Typography>
                  <Typography sx={{ fontSize: 14 }} data-testid="session-fraction">
                    {listed.ok ? `${c}/${c + w}` : ''}
                  </Typography>
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={sessionFraction(c, w) * 100}
                  aria-label={`${title}: ${c} of ${c + w} correct`}
                  sx={{
                    mt: 1,
                    height: 6,
                    borderRadius: 3,
                    // Nothing answered: an empty bar rather than an all-red one.
                    bgcolor: c + w > 0 ? BAR_RED : 'action.hover',
                    '& .MuiLinearProgress-bar': { bgcolor: BAR_GREEN },
                  }}
                />
              </ListItemButton>
            </SwipeToDeleteRow>
          </Box>
        );
      })}
    </Box>
  );
}
