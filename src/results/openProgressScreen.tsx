import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../ui/navigation/navigation';
import { HOME_ROUTE } from '../ui/navigation/navigation';
import type { FilterPreset } from '../data/filterPreset';
import { errorText } from '../platform/errors';
import type { ProgressScreenProps } from './ProgressScreen';

type ProgressScreenComponent = ComponentType<ProgressScreenProps>;

/** The screen's code once it has arrived: later openings draw it without suspending. */
let loaded: ProgressScreenComponent | undefined;

// The progress screen is not part of the first load: its code arrives when it is first wanted.
function loadProgressScreen(): Promise<{ default: ProgressScreenComponent }> {
  return import('./ProgressScreen').then((m) => {
    loaded = m.ProgressScreen;
    return { default: m.ProgressScreen };
  });
}

/** Fetches the screen's code ahead of a likely opening (the main drawer shows its entry). */
export function preloadProgressScreen(): void {
  if (!loaded) loadProgressScreen().catch(() => undefined);
}

class LoadFailure extends Component<{ close(): void; children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <Box role="alert" sx={{ height: '100dvh', display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography>{'Error: ' + errorText(this.state.error)}</Typography>
        <Button variant="outlined" onClick={this.props.close} sx={{ minHeight: 44 }}>
          Close
        </Button>
      </Box>
    );
  }
}

/**
 * Opens the progress screen over the current one. "Practise these" hands its choice to
 * `onPreset` (the filter screen's) and returns to the home route.
 */
export async function openProgressScreen(navigator: Navigator, onPreset: (preset: FilterPreset) => void): Promise<void> {
  // Suspending even on code already here would hold the screen back for React's fallback
  // throttle; a fresh lazy component otherwise, so a failed download (offline) is tried again.
  let Screen = loaded;
  if (!Screen) {
    const loading = loadProgressScreen();
    loading.catch(() => undefined); // reported by LoadFailure once rendered
    Screen = lazy(() => loading);
  }
  await navigator.push<void>({
    kind: 'screen',
    name: '/progress',
    render: (ctx) => (
      <LoadFailure close={() => ctx.close()}>
        <Suspense
          fallback={
            <Box sx={{ height: '100dvh', display: 'grid', placeContent: 'center' }}>
              <CircularProgress aria-label="Loading the progress screen" />
            </Box>
          }
        >
          <Screen
            close={() => ctx.close()}
            onPractise={(preset) => {
              onPreset(preset);
              navigator.popUntil(HOME_ROUTE);
            }}
            onCreateQuiz={() => navigator.popUntil(HOME_ROUTE)}
          />
        </Suspense>
      </LoadFailure>
    ),
  });
}
