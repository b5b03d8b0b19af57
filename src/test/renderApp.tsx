// Mounts the app's real providers (back end, theme, message bar, navigator) around a component,
// which becomes the home route, for component tests that find controls as a person does.
import { render } from '@testing-library/react';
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
