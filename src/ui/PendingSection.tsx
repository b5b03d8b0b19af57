// Draws a pending result: a progress indicator, the value, or "Error: " + message. An idle
// section (nothing handed over yet) counts as waiting.
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Centered } from './Centered';
import { pendingErrorText } from './usePending';
import type { Pending } from './usePending';

interface Props<T> {
  state: Pending<T>;
  children: (value: T) => ReactNode;
  /** What the progress indicator is waiting for, for screen readers. */
  label?: string;
  /** A smaller indicator for sections inside a line of text. */
  size?: number;
  /** Holds the progress indicator (and the default failure text): a centred block by default. */
  frame?: (content: ReactNode) => ReactNode;
  /** Draws a failure in place of the default alert with "Error: " + message. */
  failure?: (error: unknown) => ReactNode;
}

const centredBlock = (content: ReactNode) => (
  <Centered py={4} px={0}>
    {content}
  </Centered>
);

export function PendingSection<T>({ state, children, label = 'Loading', size, frame = centredBlock, failure }: Props<T>) {
  switch (state.status) {
    case 'idle':
    case 'waiting':
      return <>{frame(<CircularProgress size={size} aria-label={label} />)}</>;
    case 'failed':
      return <>{failure ? failure(state.error) : frame(<Typography role="alert">{pendingErrorText(state.error)}</Typography>)}</>;
    case 'done':
      return <>{children(state.value)}</>;
  }
}
