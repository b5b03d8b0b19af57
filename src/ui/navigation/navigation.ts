// The navigation stack's public shape. Screens, dialogs, bottom sheets and an open drawer are
// all entries, so "close the top entry" means the same thing everywhere in the app.
import type { ReactNode } from 'react';

/** The name of the home route (the login or filter screen). */
export const HOME_ROUTE = '/';

export type EntryKind = 'screen' | 'dialog' | 'sheet' | 'drawer';

/** How a screen arrives: the platform default, or sliding up from the bottom edge. */
export type Transition = 'default' | 'slideUp';

export interface EntryContext<R> {
  /** Closes this entry (whatever lies above it closes too) with an optional result. */
  close(result?: R): void;
}

export interface Entry<R = unknown> {
  kind: EntryKind;
  /** A route name; the home route is "/". */
  name?: string;
  transition?: Transition;
  /**
   * Draws the entry, once (the entry owns its state from then on). Dialogs are drawn inside a
   * MUI Dialog and sheets inside a bottom drawer that the navigator provides, so they draw only
   * their content. A 'drawer' entry may draw nothing: its owner mounts the drawer itself and
   * shows it open while the entry's promise is unresolved (useDrawerEntry does exactly that).
   */
  render(ctx: EntryContext<R>): ReactNode;
  /**
   * Dialogs and sheets: whether a tap outside, Escape or the back button closes them
   * (default true).
   */
  dismissible?: boolean;
  /** Dialogs and sheets without a visible title: their accessible name. */
  label?: string;
  /**
   * Dialogs and sheets: 'plain' (default) draws the entry on the toolkit's paper; 'none' leaves
   * the surface transparent so the entry draws its own (a frosted sheet).
   */
  surface?: 'plain' | 'none';
}

export interface Navigator {
  /** Pushes an entry; resolves with its result when it is closed (undefined when dismissed). */
  push<R = unknown>(entry: Entry<R>): Promise<R | undefined>;
  /** Closes the top entry with an optional result; never closes the home route. */
  pop(result?: unknown): void;
  /** Closes entries until the route with this name is on top (or only the home route is left). */
  popUntil(name: string): void;
  /** Replaces the top entry (the quiz loader by the pager); resolves like push. */
  replace<R = unknown>(entry: Entry<R>): Promise<R | undefined>;
  /** Number of entries above the first route. */
  depth(): number;
  /** Calls the listener after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
