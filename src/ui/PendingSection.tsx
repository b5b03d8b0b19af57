// Draws a pending result: a progress indicator, the value, or "Error: " + message.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { pendingErrorText } from './usePending';
import type { Pending } from './usePending';

interface Props<T> {
  state: Pending<T>;
  children: (value: T) => ReactNode;
  /** What the progress indicator is waiting for, for screen readers. */
  label?: string;
  /** Drawn while idle (nothing by default). */
  idle?: ReactNode;
  /** A smaller indicator for sections inside a line of text. */
  size?: number;
}

export function PendingSection<T>({ state, children, label = 'Loading', idle = null, size = 32 }: Props<T>) {
  switch (state.status) {
    case 'idle':
      return <>{idle}</>;
    case 'waiting':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <CircularProgress size={size} aria-label={label} />
        </Box>
      );
    case 'failed':
      return (
        <Typography role="alert" color="error" sx={{ p: 1 }}>
          {pendingErrorText(state.error)}
        </Typography>
      );
    case 'done':
      return <>{children(state.value)}</>;
  }
}
