// Shares the root's one ThemeProvider and draws everything below it in the current MUI theme,
// animating a mode change over 200 ms.
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { MyThemes } from './MyThemes';
import type { ThemeProvider } from './ThemeProvider';

const ThemeStateContext = createContext<ThemeProvider | null>(null);

/** The root's theme state; the calling component redraws whenever it notifies. */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeStateContext);
  if (!provider) throw new Error('useThemeProvider() needs a <ThemeFrame> above it');
  useSyncExternalStore(provider.subscribe, provider.version, provider.version);
  return provider;
}

export const THEME_ANIMATION_MS = 200;
const ANIMATING_CLASS = 'korvane-theme-changing';

const animationStyles = {
  [`html.${ANIMATING_CLASS} *, html.${ANIMATING_CLASS} *::before, html.${ANIMATING_CLASS} *::after`]: {
    transition: `background-color ${THEME_ANIMATION_MS}ms linear, color ${THEME_ANIMATION_MS}ms linear, border-color ${THEME_ANIMATION_MS}ms linear, fill ${THEME_ANIMATION_MS}ms linear !important`,
  },
};

export function ThemeFrame({ provider, children }: { provider: ThemeProvider; children: ReactNode }) {
  useSyncExternalStore(provider.subscribe, provider.version, provider.version);
  const themes = useMemo(() => new MyThemes(), []);
  const mode = provider.themeMode;
  const theme = mode === 'dark' ? themes.darkTheme : themes.lightTheme;

  // Colours cross-fade only while the mode changes; at other times components keep their own
  // transitions.
  const previous = useRef(mode);
  useLayoutEffect(() => {
    if (previous.current === mode) return;
    previous.current = mode;
    const root = document.documentElement;
    root.classList.add(ANIMATING_CLASS);
    const timer = setTimeout(() => root.classList.remove(ANIMATING_CLASS), THEME_ANIMATION_MS + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(ANIMATING_CLASS);
    };
  }, [mode]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = mode;
    // The first paint's own guess gives way to the styles that follow the mode.
    root.style.removeProperty('color-scheme');
    root.style.removeProperty('background-color');
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.korvane.topBar);
  }, [mode, theme]);

  return (
    <ThemeStateContext.Provider value={provider}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={animationStyles} />
        {children}
      </MuiThemeProvider>
    </ThemeStateContext.Provider>
  );
}
