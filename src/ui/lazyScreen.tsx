// Screens the first page does not need are fetched when first opened, so the login screen
// arrives with less JavaScript; a centred progress indicator fills the moment in between.
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { Centered } from './Centered';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, label: string): (props: P) => JSX.Element {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <Centered fill py={0} px={0}>
            <CircularProgress aria-label={label} />
          </Centered>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
