// The drawer's list of saved quiz sessions: each with its score bar, opened with a tap and
// deleted with a swipe.
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { FirestoreService } from '../data/FirestoreService';
import type { ListedQuizSession } from '../data/quizSessions';
import { log } from '../platform/log';
import { useBackend } from '../ui/BackendContext';
import { Centered } from '../ui/Centered';
import { PendingSection } from '../ui/PendingSection';
import { usePending } from '../ui/usePending';
import { sessionFraction } from './analysisMath';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';

/**
 * Green is the bar and red is the track behind it, so the red part is simply what the green leaves
 * uncovered.
 */
const BAR_GREEN = '#4CAF50';
const BAR_RED = '#FF5252';

export interface SessionListProps {
  /** Changes whenever the drawer's list scrolls, so a half-swiped row springs back. */
  readonly scrollSignal: number;
  /**
   * Receives the entry as listed, including one whose session could not be read, so the receiver
   * has to check ok before using the session.
   */
  readonly onOpen: (session: ListedQuizSession) => void;
}

export function SessionList({ scrollSignal, onOpen }: SessionListProps) {
  const backend = useBackend();
  // Kept as a function because it runs more than once: for the first load, right after a deletion
  // starts, and again when the deletion has finished.
  const read = useMemo(() => () => new FirestoreService(backend).listQuizSessions(), [backend]);
  const sessions = usePending(read);
  // Tells a deletion that finishes late whether the list is still on screen. A ref serves here
  // because changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount although the ref starts as true: React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // suppress the second read.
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
    // The order matters: the deletion has been started above, so a store that applies it locally
    // at once already leaves the row out of this read.
    sessions.track(read());
    void deletion.then(() => {
      // When the drawer closes before the deletion completes, there is no list left to refresh and
      // the second read is skipped.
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
  /**
   * The index is the row's 0-based place in the list, one less than the number shown in front of
   * the title.
   */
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
        // An unreadable entry carries its title on itself rather than on a session, so it can
        // still be shown and deleted.
        const title = listed.ok ? listed.session.title : listed.title;
        // Zeros stand in for the missing counts of an unreadable entry. The sum is then 0, which
        // gives it the neutral track, and its fraction is left blank rather than shown as "0/0".
        const c = listed.ok ? listed.session.numberOfCorrectAnswers : 0;
        const w = listed.ok ? listed.session.numberOfIncorrectAnswers : 0;
        // The key is the entry's id and not its position, so after a deletion the remaining rows
        // keep their own swipe state instead of inheriting a neighbour's. With 3 right and 1 wrong
        // the fraction reads "3/4"; questions left unanswered are not part of either number.
        return (
          <Box component="li" key={listed.id} data-testid="session-row">
            <SwipeToDeleteRow deleteLabel={`Delete ${title}`} onDelete={() => onDelete(i, title)} scrollSignal={scrollSignal}>
              <ListItemButton onClick={() => onOpen(listed)} sx={{ minHeight: 48, flexDirection: 'column', alignItems: 'stretch', py: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography dir="auto" sx={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
                    {`${i + 1}) ${title}`}
                  </Typography>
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
