import { Component, lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../app/navigation';
import { HOME_ROUTE } from '../app/Navigator';
import type { FilterPreset } from '../data/filterPreset';
import { errorText } from '../platform/errors';

// The progress screen is not part of the first load: its code arrives when it is first opened.
function loadProgressScreen() {
  return import('./ProgressScreen').then((m) => ({ default: m.ProgressScreen }));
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
  // A fresh lazy component per opening, so a failed download (offline) is tried again next time.
  const loading = loadProgressScreen();
  loading.catch(() => undefined); // reported by LoadFailure once rendered
  const ProgressScreen = lazy(() => loading);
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
          <ProgressScreen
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
