// The one navigation stack: the home route at the bottom, then screens, dialogs, bottom sheets
// and open drawers as entries above it. The browser's back button closes the top entry.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createTheme, ThemeProvider as MuiThemeProvider, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { Entry, EntryContext, Navigator } from './navigation';

/** The name of the home route (the login or filter screen). */
export const HOME_ROUTE = '/';

interface Item {
  readonly id: number;
  readonly entry: Entry<unknown>;
  readonly resolve: (result: unknown) => void;
  readonly ctx: EntryContext<unknown>;
  /** Shown at once, without an arrival animation (it replaced another entry). */
  readonly instant: boolean;
  closing: boolean;
  entered: boolean;
}

/** History state that marks the one extra browser history entry the stack keeps. */
const GUARD = 'korvaneNavigatorGuard';

/**
 * The stack itself, kept outside React so that two calls in a row (close the top entry twice)
 * see each other's effect at once; React draws whatever the stack holds after each change.
 */
export class StackNavigator implements Navigator {
  /** Entries above the home route that are open. */
  private _live: Item[] = [];
  /** What is drawn: the open entries plus closed ones still playing their exit animation. */
  private _shown: Item[] = [];
  private _nextID = 1;
  private _listeners = new Set<() => void>();
  private _version = 0;
  private _history: { guarded: boolean; ignore: number } | null = null;

  push<R = unknown>(entry: Entry<R>): Promise<R | undefined> {
    return this._add(entry as Entry<unknown>, false) as Promise<R | undefined>;
  }

  pop(result?: unknown): void {
    const top = this._live[this._live.length - 1];
    if (top) this._close(top, result);
  }

  popUntil(name: string): void {
    for (let top = this._live.at(-1); top && top.entry.name !== name; top = this._live.at(-1)) {
      this._close(top, undefined);
    }
  }

  replace<R = unknown>(entry: Entry<R>): Promise<R | undefined> {
    const top = this._live.at(-1);
    if (!top) return this.push(entry);
    // The old entry leaves without an exit animation and the new one takes its place as it is,
    // so the screen beneath never shows through during the swap.
    this._live.pop();
    this._shown = this._shown.filter((i) => i !== top);
    top.closing = true;
    top.resolve(undefined);
    return this._add(entry as Entry<unknown>, true) as Promise<R | undefined>;
  }

  depth(): number {
    return this._live.length;
  }

  /** Closes every entry at once, without animations (the home route itself changed). */
  reset(): void {
    const closed = this._live.reverse();
    this._live = [];
    this._shown = [];
    for (const item of closed) {
      item.closing = true;
      item.resolve(undefined);
    }
    this._changed();
  }

  /** The browser's back action: closes the top entry unless it refuses to be dismissed. */
  back(): void {
    const top = this._live.at(-1);
    if (top && top.entry.dismissible !== false) this._close(top, undefined);
  }

  // --- for the host that draws the stack ---

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  version = (): number => this._version;

  shown(): readonly Item[] {
    return this._shown;
  }

  markEntered(item: Item): void {
    if (item.entered) return;
    item.entered = true;
    this._changed();
  }

  removeShown(item: Item): void {
    if (!this._shown.includes(item)) return;
    this._shown = this._shown.filter((i) => i !== item);
    this._changed();
  }

  /**
   * Follows the browser history: while any entry is open the stack keeps one extra history
   * entry, so the back button lands in the app (popstate) instead of leaving it.
   */
  attachHistory(win: Window): () => void {
    const state = { guarded: win.history.state?.[GUARD] === true, ignore: 0 };
    this._history = state;
    const onPopState = () => {
      if (state.ignore > 0) {
        state.ignore--;
      } else {
        state.guarded = false;
        this.back();
      }
      this._syncHistory();
    };
    win.addEventListener('popstate', onPopState);
    this._syncHistory();
    return () => {
      win.removeEventListener('popstate', onPopState);
      if (this._history === state) this._history = null;
    };
  }

  private _syncHistory(): void {
    const h = this._history;
    if (!h || typeof window === 'undefined') return;
    if (this._live.length > 0 && !h.guarded && h.ignore === 0) {
      window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
      h.guarded = true;
    } else if (this._live.length === 0 && h.guarded) {
      h.guarded = false;
      h.ignore++;
      window.history.back();
    }
  }

  private _add(entry: Entry<unknown>, instant: boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this._nextID++;
      const item: Item = {
        id,
        entry,
        resolve,
        instant,
        closing: false,
        entered: instant,
        ctx: { close: (result?: unknown) => this._close(item, result) },
      };
      this._live.push(item);
      this._shown = [...this._shown, item];
      this._changed();
    });
  }

  /** Closes the item and everything above it; only the item itself gets the result. */
  private _close(item: Item, result: unknown): void {
    const at = this._live.indexOf(item);
    if (at < 0) return;
    const closed = this._live.splice(at).reverse();
    for (const c of closed) {
      c.closing = true;
      // A drawer entry draws nothing of its own to animate out.
      if (c.entry.kind === 'drawer') this._shown = this._shown.filter((i) => i !== c);
    }
    this._shown = [...this._shown];
    this._changed();
    for (const c of closed) c.resolve(c === item ? result : undefined);
  }

  private _changed(): void {
    this._version++;
    for (const l of this._listeners) l();
    this._syncHistory();
  }
}

const NavigatorContext = createContext<StackNavigator | null>(null);

/** The entry a component is drawn in (null on the home route, which never closes). */
const EntryStatusContext = createContext<{ readonly closing: boolean } | null>(null);

/**
 * Whether the entry this component is drawn in has been closed. A closed entry may stay on
 * screen a moment longer for its exit animation; results arriving then must not act on it.
 */
export function useEntryClosed(): () => boolean {
  const entry = useContext(EntryStatusContext);
  return useCallback(() => entry?.closing === true, [entry]);
}

/** The navigator of the screen tree this component is part of. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() needs a <NavigatorHost> above it');
  return nav;
}

/** Each layer of the stack sits above everything the layers below it can draw (drawers, menus). */
const LAYER_STEP = 2000;

let defaultTheme: Theme | undefined;

function shiftedTheme(base: number) {
  return (outerTheme: Theme): Theme => {
    // Outside any theme the toolkit's defaults apply, as they would to the component itself.
    const outer = outerTheme?.zIndex ? outerTheme : (defaultTheme ??= createTheme());
    if (base === 0) return outer;
    const z = outer.zIndex;
    return {
      ...outer,
      zIndex: {
        mobileStepper: z.mobileStepper + base,
        fab: z.fab + base,
        speedDial: z.speedDial + base,
        appBar: z.appBar + base,
        drawer: z.drawer + base,
        modal: z.modal + base,
        snackbar: z.snackbar + base,
        tooltip: z.tooltip + base,
      },
    };
  };
}

function LayerTheme({ base, children }: { base: number; children: ReactNode }) {
  const theme = useMemo(() => shiftedTheme(base), [base]);
  return <MuiThemeProvider theme={theme}>{children}</MuiThemeProvider>;
}

interface HostProps {
  navigator: StackNavigator;
  /** The first route; when its key changes the stack is reset to it. */
  home: ReactElement;
  homeKey?: string;
  /** Whether the back button of the browser closes the top entry (true in the app). */
  history?: boolean;
}

/** Draws the stack and provides `useNavigator()` to everything in it. */
export function NavigatorHost({ navigator, home, homeKey, history = true }: HostProps) {
  useSyncExternalStore(navigator.subscribe, navigator.version, navigator.version);
  const shown = navigator.shown();

  useLayoutEffect(() => {
    navigator.reset();
  }, [navigator, homeKey]);

  useEffect(() => {
    if (!history) return;
    return navigator.attachHistory(window);
  }, [navigator, history]);

  // A layer is inert while an open screen lies above it, and hidden once that screen is in place.
  const layers = shown.length + 1;
  const inert: boolean[] = new Array(layers).fill(false);
  const hidden: boolean[] = new Array(layers).fill(false);
  let coverInert = false;
  let coverHidden = false;
  for (let p = layers - 1; p >= 0; p--) {
    inert[p] = coverInert;
    hidden[p] = coverHidden;
    const item = p > 0 ? shown[p - 1] : undefined;
    if (item && item.entry.kind === 'screen' && !item.closing) {
      coverInert = true;
      if (item.entered) coverHidden = true;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box
        data-route={HOME_ROUTE}
        inert={inert[0]}
        aria-hidden={inert[0] || undefined}
        sx={{ visibility: hidden[0] ? 'hidden' : undefined, minHeight: '100dvh' }}
      >
        {home}
      </Box>
      {shown.map((item, i) => (
        <EntryView
          key={item.id}
          item={item}
          navigator={navigator}
          base={LAYER_STEP * (i + 1)}
          inert={inert[i + 1]}
          hidden={hidden[i + 1]}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  item: Item;
  navigator: StackNavigator;
  base: number;
  inert: boolean;
  hidden: boolean;
}

function EntryView({ item, navigator, base, inert, hidden }: EntryViewProps) {
  // An entry is drawn once: it owns its state from then on, like any screen.
  const content = useMemo(() => item.entry.render(item.ctx), [item]);
  const open = !item.closing;
  const onExited = useCallback(() => navigator.removeShown(item), [navigator, item]);
  const onEntered = useCallback(() => navigator.markEntered(item), [navigator, item]);
  const { entry } = item;
  const dismissible = entry.dismissible !== false;
  const bare = entry.surface === 'none';

  let view: ReactNode;
  switch (entry.kind) {
    case 'screen':
      view = (
        <ScreenLayer
          open={open}
          instant={item.instant}
          slideUp={entry.transition === 'slideUp'}
          base={base}
          inert={inert}
          hidden={hidden}
          name={entry.name}
          onEntered={onEntered}
          onExited={onExited}
        >
          {content}
        </ScreenLayer>
      );
      break;
    case 'dialog':
      view = (
        <Dialog
          open={open}
          onClose={dismissible ? () => item.ctx.close(undefined) : undefined}
          aria-label={entry.label}
          slotProps={{
            transition: { onExited, onEntered },
            paper: bare ? { sx: { background: 'transparent', boxShadow: 'none' } } : undefined,
          }}
        >
          {content}
        </Dialog>
      );
      break;
    case 'sheet':
      view = (
        <SwipeableDrawer
          anchor="bottom"
          open={open}
          onOpen={() => {}}
          onClose={() => {
            if (dismissible) item.ctx.close(undefined);
          }}
          disableSwipeToOpen
          disableDiscovery
          ModalProps={{ 'aria-label': entry.label } as object}
          slotProps={{
            transition: { onExited, onEntered },
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-label': entry.label,
              sx: bare
                ? { background: 'transparent', boxShadow: 'none', maxHeight: '92dvh' }
                : { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '92dvh' },
            } as object,
          }}
        >
          {content}
        </SwipeableDrawer>
      );
      break;
    case 'drawer':
      view = content;
      break;
  }
  return (
    <EntryStatusContext.Provider value={item}>
      <LayerTheme base={base}>{view}</LayerTheme>
    </EntryStatusContext.Provider>
  );
}

interface ScreenLayerProps {
  open: boolean;
  instant: boolean;
  slideUp: boolean;
  base: number;
  inert: boolean;
  hidden: boolean;
  name?: string;
  onEntered: () => void;
  onExited: () => void;
  children: ReactNode;
}

function ScreenLayer({ open, instant, slideUp, base, inert, hidden, name, onEntered, onExited, children }: ScreenLayerProps) {
  const theme = useTheme();
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const box = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader users land in the new screen, and back where they were after it.
  const returnFocus = useRef<Element | null>(null);
  useEffect(() => {
    returnFocus.current = document.activeElement;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (open) return;
    const back = returnFocus.current;
    if (back instanceof HTMLElement && back.isConnected && box.current?.contains(document.activeElement)) {
      back.focus({ preventScroll: true });
    }
  }, [open]);

  const layer = (
    <Box
      ref={box}
      tabIndex={-1}
      data-route={name}
      inert={inert}
      aria-hidden={inert || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: base,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : undefined,
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
  if (slideUp) {
    return (
      <Slide
        in={open}
        appear={!instant}
        direction="up"
        easing={theme.transitions.easing.easeInOut}
        timeout={reducedMotion ? 0 : { enter: 300, exit: 250 }}
        onEntered={onEntered}
        onExited={onExited}
      >
        {layer}
      </Slide>
    );
  }
  return (
    <Fade in={open} appear={!instant} timeout={reducedMotion ? 0 : { enter: 220, exit: 180 }} onEntered={onEntered} onExited={onExited}>
      {layer}
    </Fade>
  );
}
