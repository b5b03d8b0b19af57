// The one navigation stack: the home route at the bottom, then screens, dialogs, bottom sheets
// and open drawers as entries above it. Plain code without React, so that two calls in a row
// (close the top entry twice) see each other's effect at once; the host draws what it holds.
import type { Entry, EntryContext, Navigator } from './navigation';

/** One open (or closing) entry of the stack, as the host draws it. */
export interface StackItem {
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
  private _live: StackItem[] = [];
  /** What is drawn: the open entries plus closed ones still playing their exit animation. */
  private _shown: StackItem[] = [];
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

  shown(): readonly StackItem[] {
    return this._shown;
  }

  markEntered(item: StackItem): void {
    if (item.entered) return;
    item.entered = true;
    this._changed();
  }

  removeShown(item: StackItem): void {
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
    // The history entries are the stack's guard, not pages: stepping back over one must leave the
    // screen where it is, not scroll it to where it was when the guard was pushed.
    const scrolling = win.history.scrollRestoration;
    win.history.scrollRestoration = 'manual';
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
      win.history.scrollRestoration = scrolling;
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
      const item: StackItem = {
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
  private _close(item: StackItem, result: unknown): void {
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
