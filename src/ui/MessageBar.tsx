// The app-wide message bar: one queue of transient texts at the bottom of the screen, shown one
// after another, always above the bottom bars of the screens so it never takes their taps.
// Rejected writes that nobody waited for (writeFailures.ts) show here too, one bar per kind.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefCallback } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { onWriteFailure } from '../data/writeFailures';
import { errorLogText, errorText } from '../platform/errors';
import { log } from '../platform/log';

export interface MessageBar {
  /**
   * Queues a text for `ms` milliseconds (3 seconds unless told otherwise). `action` names the
   * fire-and-forget write the text announces (as handed to fireAndForget): if that write fails
   * while the text is queued or shown, the failure takes its place instead of contradicting it later.
   */
  show(text: string, ms?: number, action?: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar() needs a <MessageBarProvider> above it');
  return bar;
}

/** The text of rejected writes: `what` reads like "save your note"; `count` of them at once. */
export function writeFailureText(error: unknown, what: string, count = 1): string {
  return count > 1 ? `Could not ${what} (${count} failed writes): ${errorText(error)}` : `Could not ${what}: ${errorText(error)}`;
}

interface Message {
  id: number;
  text: string;
  ms: number;
  /** Rejected writes of one kind share one message while it is queued or shown. */
  failure?: { what: string; count: number };
  /** The write whose success this message announces. */
  action?: string;
}

// ---- Bottom bars the message bar keeps clear of -------------------------------------------

const bottomBars = new Set<HTMLElement>();
const bottomBarListeners = new Set<() => void>();

function bottomBarsChanged(): void {
  for (const l of bottomBarListeners) l();
}

/**
 * A ref for a bar of controls along the bottom edge (the quiz's bottom bar, the drawer's
 * Exit/Finish bar): while it is on screen, messages show above it instead of over its controls.
 */
export function useBottomBarClearance(): RefCallback<HTMLElement> {
  return useCallback((el: HTMLElement | null) => {
    if (!el) return;
    bottomBars.add(el);
    bottomBarsChanged();
    return () => {
      bottomBars.delete(el);
      bottomBarsChanged();
    };
  }, []);
}

/** How far from the bottom edge the highest bar on screen reaches, in CSS pixels. */
function bottomBarHeight(): number {
  let height = 0;
  for (const el of bottomBars) {
    if (!el.isConnected) continue;
    const r = el.getBoundingClientRect();
    if (r.height === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
    height = Math.max(height, window.innerHeight - r.top);
  }
  return height;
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

  const show = useCallback((text: string, ms = 3000, action?: string) => {
    const id = nextID.current++;
    setQueue((q) => [...q, { id, text, ms, action }]);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);

  useEffect(
    () =>
      onWriteFailure((error, what) => {
        log('write failed:', what, errorLogText(error));
        // A failing store rejects every write of a burst (two per question when a quiz is
        // finished): one message counts them instead of a queue of bars.
        setQueue((q) => {
          const announced = q.findIndex((m) => m.action === what);
          if (announced >= 0) {
            const failure = { id: nextID.current++, text: writeFailureText(error, what), ms: 4000, failure: { what, count: 1 } };
            return [...q.slice(0, announced), failure, ...q.slice(announced + 1)];
          }
          const i = q.findIndex((m) => m.failure?.what === what);
          if (i < 0) return [...q, { id: nextID.current++, text: writeFailureText(error, what), ms: 4000, failure: { what, count: 1 } }];
          const count = q[i].failure!.count + 1;
          const merged = { ...q[i], text: writeFailureText(error, what, count), failure: { what, count } };
          return [...q.slice(0, i), merged, ...q.slice(i + 1)];
        });
      }),
    [],
  );

  const current = queue[0];
  const [clearance, setClearance] = useState(0);
  useEffect(() => {
    if (!current) return;
    const measure = () => setClearance(bottomBarHeight());
    measure();
    bottomBarListeners.add(measure);
    window.addEventListener('resize', measure);
    return () => {
      bottomBarListeners.delete(measure);
      window.removeEventListener('resize', measure);
    };
  }, [current]);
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
        sx={{
          zIndex: MESSAGE_BAR_Z,
          bottom: { xs: clearance > 0 ? `${clearance + 8}px` : 'calc(16px + env(safe-area-inset-bottom))', sm: clearance > 0 ? `${clearance + 8}px` : undefined },
        }}
      />
    </MessageBarContext.Provider>
  );
}
