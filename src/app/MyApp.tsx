// The root: follows the auth-state stream and shows, in turn, a bare progress indicator, the
// stream's error text, or the frame (theme, message bar, navigator) with the login or filter
// screen as its first route.
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { AuthUser } from '../platform/AuthService';
import type { Backend } from '../platform/Backend';
import { log } from '../platform/log';
import { bootTheme, rememberSignedIn, removeBootScreen } from './bootScreen';
import { Centered } from '../ui/Centered';
import { lazyScreen } from '../ui/lazyScreen';
import { AboveEveryLayer, MessageBarProvider } from '../ui/MessageBar';
import { UpdatePrompt } from '../pwa/UpdatePrompt';
import { BackendProvider } from '../ui/BackendContext';
import { LoginScreen } from './LoginScreen';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { StackNavigator } from '../ui/navigation/StackNavigator';
import { navigatorKey } from '../ui/navigation/navigatorKey';
import { ThemeFrame } from '../ui/theme/ThemeContext';
import { ThemeProvider } from '../ui/theme/ThemeProvider';

export const APP_TITLE = 'Korvane';

const FilterScreen = lazyScreen(() => import('../quiz-builder/FilterScreen').then((m) => m.FilterScreen), 'Loading');

type Gate = { kind: 'waiting' } | { kind: 'error' } | { kind: 'ready'; user: AuthUser | null };

export function MyApp({ backend }: { backend: Backend }) {
  const [gate, setGate] = useState<Gate>({ kind: 'waiting' });
  // Created on the first pass through the frame and kept for the life of the app, even if a
  // stream error hides the frame for a while.
  const frame = useRef<{ theme: ThemeProvider; navigator: StackNavigator } | null>(null);

  useEffect(
    () =>
      backend.auth.onAuthStateChanged(
        (user) => {
          log(user ? 'auth state: signed in' : 'auth state: signed out');
          rememberSignedIn(user !== null);
          setGate({ kind: 'ready', user });
        },
        (error) => {
          log('auth state stream failed:', error);
          setGate({ kind: 'error' });
        },
      ),
    [backend],
  );

  // The boot screen covers the gate until its first answer has been drawn underneath.
  useEffect(() => {
    if (gate.kind !== 'waiting') removeBootScreen();
  }, [gate.kind]);

  // The gate's own states come before any theme, so they use the toolkit's defaults.
  if (gate.kind === 'waiting') {
    return (
      <Centered fill py={3} px={3}>
        <CircularProgress aria-label="Starting" />
      </Centered>
    );
  }
  if (gate.kind === 'error') {
    return (
      <Centered fill py={3} px={3} role="alert">
        Something went wrong, try again later
      </Centered>
    );
  }
  if (!frame.current) {
    frame.current = { theme: new ThemeProvider(backend.prefs, bootTheme()), navigator: new StackNavigator() };
    navigatorKey.current = frame.current.navigator;
  }
  return <AppFrame backend={backend} uid={gate.user?.uid ?? null} theme={frame.current.theme} navigator={frame.current.navigator} />;
}

interface FrameProps {
  backend: Backend;
  /** Who is signed in; null for nobody. */
  uid: string | null;
  theme: ThemeProvider;
  navigator: StackNavigator;
}

function AppFrame({ backend, uid, theme, navigator }: FrameProps) {
  // Keyed by the user, not by whether someone is signed in: another tab switching accounts at
  // once (no sign-out seen here) still closes this user's quiz and screens, which work for them.
  const homeKey = uid === null ? 'login' : `filter:${uid}`;
  useEffect(() => {
    document.title = APP_TITLE;
    exposeForTests(backend, navigator, theme);
  }, [backend, navigator, theme]);

  return (
    <BackendProvider backend={backend}>
      <ThemeFrame provider={theme}>
        <MessageBarProvider>
          <NavigatorHost
            navigator={navigator}
            homeKey={homeKey}
            home={uid === null ? <LoginScreen key={homeKey} onSigningIn={FilterScreen.preload} /> : <FilterScreen key={homeKey} />}
          />
          <AboveEveryLayer>
            <UpdatePrompt />
          </AboveEveryLayer>
        </MessageBarProvider>
      </ThemeFrame>
    </BackendProvider>
  );
}

declare global {
  interface Window {
    /** The browser tests' handle on the running app (only when diagnostics are on). */
    __korvane?: { backend: Backend; navigator: StackNavigator; theme: ThemeProvider };
  }
}

function exposeForTests(backend: Backend, navigator: StackNavigator, theme: ThemeProvider): void {
  let debug = !import.meta.env.PROD;
  try {
    debug ||= localStorage.getItem('korvane.debug') === '1';
  } catch {
    // No storage: no test handle.
  }
  if (debug && typeof window !== 'undefined') window.__korvane = { backend, navigator, theme };
}
