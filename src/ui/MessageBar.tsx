// The app-wide message bar: one queue of transient texts at the bottom of the screen, shown one
// after another. Rejected writes that nobody waited for (writeFailures.ts) show here too.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { onWriteFailure } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';

export interface MessageBar {
  /** Queues a text for `ms` milliseconds (3 seconds unless told otherwise). */
  show(text: string, ms?: number): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar() needs a <MessageBarProvider> above it');
  return bar;
}

/** The text of a rejected write: `what` reads like "save your note". */
export function writeFailureText(error: unknown, what: string): string {
  return `Could not ${what}: ${errorText(error)}`;
}

interface Message {
  id: number;
  text: string;
  ms: number;
}

/** Above every layer of the navigation stack. */
export const MESSAGE_BAR_Z = 1_000_000;

const aboveEveryLayer = (outer: Theme): Theme => ({ ...outer, zIndex: { ...outer.zIndex, snackbar: MESSAGE_BAR_Z } });

/** Draws app-wide bars of its own (the update prompt) above every screen, as the message bar is. */
export function AboveEveryLayer({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={aboveEveryLayer}>{children}</ThemeProvider>;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const [open, setOpen] = useState(true);
  const nextID = useRef(1);

  const show = useCallback((text: string, ms = 3000) => {
    const id = nextID.current++;
    setQueue((q) => [...q, { id, text, ms }]);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);

  useEffect(
    () =>
      onWriteFailure((error, what) => {
        log('write failed:', what, error);
        show(writeFailureText(error, what), 4000);
      }),
    [show],
  );

  const current = queue[0];
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Snackbar
        key={current?.id}
        open={Boolean(current) && open}
        message={current?.text}
        autoHideDuration={current?.ms}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{
          transition: {
            onExited: () => {
              setQueue((q) => q.slice(1));
              setOpen(true);
            },
          },
        }}
        sx={{ zIndex: MESSAGE_BAR_Z, bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' } }}
      />
    </MessageBarContext.Provider>
  );
}
