// Draws the stack: the home route, then every shown entry in a layer of its own, and provides
// useNavigator() to everything in it. The browser's back button closes the top entry.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { EntryView, LAYER_STEP } from './EntryView';
import { HOME_ROUTE } from './navigation';
import { NavigatorContext } from './navigatorContext';
import type { StackNavigator } from './StackNavigator';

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
