// How a component finds the stack it is drawn in, and the entry it is drawn in.
import { createContext, useCallback, useContext } from 'react';
import type { Navigator } from './navigation';
import type { StackNavigator } from './StackNavigator';

export const NavigatorContext = createContext<StackNavigator | null>(null);

/** The entry a component is drawn in (null on the home route, which never closes). */
export const EntryStatusContext = createContext<{ readonly closing: boolean } | null>(null);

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
