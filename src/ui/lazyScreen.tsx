// Screens the first page does not need are fetched when first opened, so the login screen
// arrives with less JavaScript; a centred progress indicator fills the moment in between.
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, label: string): (props: P) => JSX.Element {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={label} />
          </Box>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
