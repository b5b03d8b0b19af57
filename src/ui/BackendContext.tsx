// Hands the back end chosen at start-up to every screen.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Backend } from '../platform/Backend';

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The back end of this app (store, auth, preferences, clipboard, openUrl). */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend() needs a <BackendProvider> above it');
  return backend;
}
