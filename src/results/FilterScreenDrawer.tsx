// The filter screen's side drawer: who is signed in, dark mode, the data-erasing entries, the
// score calculator, the saved quiz sessions and (where the device keeps them) the problem reports. The filter screen owns the drawer's navigator
// entry (it pushes a 'drawer' entry when it opens the drawer and pops it in onClose), so this
// component draws the drawer from `open` until it has slid closed, and reports gestures through the props.
import { memo, useEffect, useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import CalculateIcon from '@mui/icons-material/Calculate';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InsightsIcon from '@mui/icons-material/Insights';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import type { FilterPreset } from '../data/filterPreset';
import { log } from '../platform/log';
import { openScoreScreen } from '../score-calculator/openScoreScreen';
import { useBackend } from '../ui/BackendContext';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator } from '../ui/navigation/navigatorContext';
import { BackupReminderRow } from './BackupRows';
import { DrawerHeader } from './DrawerHeader';
import { DrawerSettings } from './DrawerSettings';
import { openFilterAnalysisScreen, type QuizOpener, type SessionReader } from './FilterAnalysisScreen';
import { openProgressScreen, preloadProgressScreen } from './openProgressScreen';
import { ReportList } from './ReportList';
import { SessionList } from './SessionList';
import { useBackup } from './useBackup';

export interface FilterScreenDrawerProps {
  readonly open: boolean;
  /** A swipe from the leading edge asks to open the drawer. */
  readonly onOpen: () => void;
  /** The drawer asks to close (backdrop, Escape, swipe). */
  readonly onClose: () => void;
  /** Empties the filter screen's title field; handed to quizzes retaken from a session. */
  readonly clearTitle: () => void;
  /** Opens a quiz retaken from a session. */
  readonly openQuiz: QuizOpener;
  /** Opens a session's questions for reading. */
  readonly readSession: SessionReader;
  /** Sets the filter screen's choices ("Practise these" on the progress screen). */
  readonly onPreset: (preset: FilterPreset) => void;
  /** The account's data changed (a restore): the filter screen counts again. */
  readonly onDataChanged?: () => void;
}

export const SESSION_CANNOT_BE_OPENED = 'This session cannot be opened';

const noop = () => {};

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

// Drawn again only when its own inputs change, not on every change of the filters beside it.
export const FilterScreenDrawer = memo(function FilterScreenDrawer({ open, onOpen, onClose, clearTitle, openQuiz, readSession, onPreset, onDataChanged = noop }: FilterScreenDrawerProps) {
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
          openQuiz={openQuiz}
          readSession={readSession}
          onPreset={onPreset}
          onDataChanged={onDataChanged}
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
});

interface ContentProps {
  readonly clearTitle: () => void;
  readonly openQuiz: QuizOpener;
  readonly readSession: SessionReader;
  readonly onPreset: (preset: FilterPreset) => void;
  readonly onDataChanged: () => void;
  /** Marks the drawer covered until the pushed screen closes. */
  readonly cover: (closed: Promise<void>) => Promise<void>;
}

function DrawerContent({ clearTitle, openQuiz, readSession, onPreset, onDataChanged, cover }: ContentProps) {
  const navigator = useNavigator();
  const bar = useMessageBar();
  const backend = useBackend();
  const backup = useBackup(backend, bar);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [sessionsOpen, setSessionsOpen] = useState(false);
  const [reportsOpen, setReportsOpen] = useState(false);
  const [scrollSignal, setScrollSignal] = useState(0);
  // Only a back end that keeps the reports on the device can list them; a cloud one hands them on.
  const reportsHere = backend.kind === 'embedded';
  useEffect(preloadProgressScreen, []);

  return (
    <>
      <DrawerHeader settingsOpen={settingsOpen} onToggleSettings={() => setSettingsOpen((v) => !v)} />

      <List
        component="div"
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0, py: 0 }}
        onScroll={() => setScrollSignal((n) => n + 1)}
        aria-label="Menu"
      >
        {settingsOpen && <DrawerSettings backup={backup} onRestored={onDataChanged} />}
        {backup.reminder && <BackupReminderRow reminder={backup.reminder} busy={backup.busy} backUp={backup.backUp} />}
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
        <SectionToggle icon={<EditIcon />} label="Previous Quiz Sessions" open={sessionsOpen} onToggle={() => setSessionsOpen((v) => !v)} />
        {sessionsOpen && (
          <SessionList
            scrollSignal={scrollSignal}
            onOpen={(listed) => {
              if (!listed.ok) {
                log(listed.error.message);
                bar.show(SESSION_CANNOT_BE_OPENED);
                return;
              }
              void cover(openFilterAnalysisScreen(navigator, listed.session, clearTitle, openQuiz, readSession));
            }}
          />
        )}
        {reportsHere && (
          <>
            <SectionToggle icon={<OutlinedFlagIcon />} label="Problem reports" open={reportsOpen} onToggle={() => setReportsOpen((v) => !v)} />
            {reportsOpen && <ReportList />}
          </>
        )}
      </List>
    </>
  );
}

/** A row that opens and closes the section below it, with a chevron pointing down while it is open. */
function SectionToggle({ icon, label, open, onToggle }: { icon: ReactNode; label: string; open: boolean; onToggle: () => void }) {
  return (
    <>
      <ListItemButton onClick={onToggle} aria-expanded={open} sx={{ minHeight: 48 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} slotProps={{ primary: { sx: { fontSize: 14 } } }} />
        {open ? <ExpandMoreIcon /> : <ChevronRightIcon />}
      </ListItemButton>
      <Divider />
    </>
  );
}
