// The one-time hint on a phone that a long press crosses an option out (X on a keyboard): shown
// under the quiz pages until the user crosses an option out or dismisses it, then never again.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CloseIcon from '@mui/icons-material/Close';
import type { SaveService } from '../data/SaveService';
import { fireAndForget } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';

export const CROSS_OUT_HINT = 'Long-press an option to cross it out (key X)';

export interface CrossOutHintState {
  /** Whether the hint is to be shown now (a phone, and not yet used or dismissed). */
  readonly shown: boolean;
  /** The user crossed an option out, or dismissed the hint: it does not come back. */
  readonly done: () => void;
}

export function useCrossOutHint(saveService: SaveService): CrossOutHintState {
  // A finger is the pointer: a phone or a tablet, where a long press is the way to cross out.
  const phone = useMediaQuery('(pointer: coarse)', { noSsr: true });
  const [state, setState] = useState<'unknown' | 'due' | 'done'>('unknown');
  useEffect(() => {
    let live = true;
    saveService.retrieveCrossOutHintDone().then(
      (done) => {
        if (live) setState((s) => (s === 'unknown' ? (done ? 'done' : 'due') : s));
      },
      (e: unknown) => {
        // Unreadable: better no hint than one that keeps coming back.
        log('the hint on crossing out could not be read:', errorText(e));
        if (live) setState('done');
      },
    );
    return () => {
      live = false;
    };
  }, [saveService]);
  // Written once, however many options are crossed out afterwards.
  const written = useRef(false);
  const done = useCallback(() => {
    setState('done');
    if (written.current) return;
    written.current = true;
    fireAndForget(saveService.saveCrossOutHintDone(), 'remember the hint on this device');
  }, [saveService]);
  return { shown: phone && state === 'due', done };
}

export function CrossOutHint({ onDismiss }: { readonly onDismiss: () => void }) {
  return (
    <Box
      role="note"
      aria-label="Hint"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }} data-testid="cross-out-hint">
        {CROSS_OUT_HINT}
      </Typography>
      <IconButton aria-label="Dismiss the hint" onClick={onDismiss} sx={{ width: 44, height: 44, flex: 'none' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
