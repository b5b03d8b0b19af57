import { Component, Suspense, lazy, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../ui/navigation/navigation';
import { errorText } from '../platform/errors';

// The calculator is not part of the first load: its code arrives when it is first opened.
function loadScoreScreen() {
  return import('./ScoreScreen');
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
        <Button variant="outlined" onClick={this.props.close}>
          Close
        </Button>
      </Box>
    );
  }
}

/** Opens the SCFHS score calculator over the current screen, sliding up from the bottom edge. */
export async function openScoreScreen(navigator: Navigator): Promise<void> {
  // A fresh lazy component per opening, so a failed download (offline) is retried next time.
  const loading = loadScoreScreen();
  loading.catch(() => undefined); // reported by LoadFailure once rendered
  const ScoreScreen = lazy(() => loading);
  await navigator.push<void>({
    kind: 'screen',
    name: '/score',
    transition: 'slideUp',
    render: (ctx) => (
      <LoadFailure close={() => ctx.close()}>
        <Suspense
          fallback={
            <Box sx={{ height: '100dvh', display: 'grid', placeContent: 'center' }}>
              <CircularProgress aria-label="Loading the score calculator" sx={{ color: (t) => t.korvane.accent }} />
            </Box>
          }
        >
          <ScoreScreen close={() => ctx.close()} />
        </Suspense>
      </LoadFailure>
    ),
  });
}
