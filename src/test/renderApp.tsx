// Mounts the app's real providers (back end, theme, message bar, navigator) around a component,
// which becomes the home route, for component tests that find controls as a person does.
import { act, render, waitFor } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Backend } from '../platform/Backend';
import { BackendProvider } from '../ui/BackendContext';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { StackNavigator } from '../ui/navigation/StackNavigator';
import { navigatorKey } from '../ui/navigation/navigatorKey';
import { ThemeFrame } from '../ui/theme/ThemeContext';
import { ThemeProvider } from '../ui/theme/ThemeProvider';
import { MessageBarProvider } from '../ui/MessageBar';

export interface RenderedApp extends RenderResult {
  /** The stack the component lives on (also in navigatorKey.current). */
  navigator: StackNavigator;
  /** The theme state of this frame. */
  theme: ThemeProvider;
}

export interface RenderAppOptions {
  /** Follow the browser history (back button closes the top entry); off by default. */
  history?: boolean;
}

export function renderApp(backend: Backend, ui: ReactElement, options: RenderAppOptions = {}): RenderedApp {
  const navigator = new StackNavigator();
  const theme = new ThemeProvider(backend.prefs);
  navigatorKey.current = navigator;
  const result = render(
    <BackendProvider backend={backend}>
      <ThemeFrame provider={theme}>
        <MessageBarProvider>
          <NavigatorHost navigator={navigator} home={ui} history={options.history ?? false} />
        </MessageBarProvider>
      </ThemeFrame>
    </BackendProvider>,
  );
  return Object.assign(result, { navigator, theme });
}

/**
 * Calls a screen opener as the test's own step (inside act()) and waits until it has pushed its
 * screen, however many awaits that takes, and the screen has finished coming in (its fade or
 * slide ends on a timer, which is not the test's doing). The opener's own promise settles when the
 * screen closes: a test that needs it keeps it from inside `open`.
 */
export async function openScreen(navigator: StackNavigator, open: () => Promise<unknown>): Promise<void> {
  const depth = navigator.depth();
  act(() => {
    void open();
  });
  await waitFor(() => expect(navigator.depth()).toBeGreaterThan(depth));
  await screensCameIn(navigator);
}

/** Waits until every screen on the stack has finished coming in (its fade or slide ends on a timer). */
export async function screensCameIn(navigator: StackNavigator): Promise<void> {
  await waitFor(() => expect(navigator.shown().every((item) => item.entered || item.closing)).toBe(true));
}
