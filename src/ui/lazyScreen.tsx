// Screens the first page does not need are fetched when first opened (or ahead, with preload()),
// so the login screen arrives with less JavaScript; a centred progress indicator fills the moment
// in between. A screen whose code cannot be downloaded (offline before the app was cached)
// offers to try again in place, instead of failing the whole app.
import { Component, lazy, Suspense, useState, type ComponentType, type JSX, type LazyExoticComponent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorText, KorvaneError } from '../platform/errors';
import { Centered } from './Centered';

/** The code of a screen could not be downloaded. */
export class ScreenLoadError extends KorvaneError {
  override name = 'ScreenLoadError';

  constructor(cause: unknown) {
    // The browser's own text names a file address: it goes to the console, not on the screen.
    super('This screen could not be downloaded.');
    console.error('A screen could not be downloaded:', errorText(cause));
  }
}

/** The download of every lazily loaded screen and part made so far. */
const everyDownload = new Set<() => Promise<unknown>>();

/**
 * Fetches the code of every lazily loaded screen and part (and of those their code brings along),
 * so that each draws in the pass that opens it: the component tests draw screens that way.
 */
export async function loadEveryScreen(): Promise<void> {
  let fetched = 0;
  while (everyDownload.size > fetched) {
    fetched = everyDownload.size;
    await Promise.all([...everyDownload].map((download) => download().catch(() => undefined)));
  }
}

/**
 * React.lazy for a part of a screen (a chart) whose code comes in a chunk of its own: once that
 * code is here the part draws at once, without suspending.
 */
export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyExoticComponent<ComponentType<P>> {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const download = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  everyDownload.add(download);
  // A thenable that has settled already: React takes its value in the same pass.
  return lazy(() => (loaded ? ({ then: (take: (m: { default: ComponentType<P> }) => void) => take(loaded!) } as unknown as Promise<{ default: ComponentType<P> }>) : download()));
}

export interface LazyScreenOptions<P> {
  /** The close action of the screen's own entry, offered beside "Try again" when the code fails. */
  readonly close?: (props: P) => (() => void) | undefined;
  /** The colour of the progress indicator (the theme's primary colour unless told). */
  readonly progressColor?: string;
  /** What is drawn while the code is on its way, when the screen has its own loading look (a centred progress indicator unless told). */
  readonly fallback?: () => ReactNode;
}

export interface LazyScreen<P> {
  (props: P): JSX.Element;
  /** Starts downloading the screen's code now, so it opens without the network later. */
  preload(): void;
}

interface LoadFailureProps {
  onRetry(): void;
  onClose?: () => void;
  children: ReactNode;
}

/** Catches only a failed download; any other error goes on to the app's own boundary. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <Box role="alert" sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography sx={{ maxWidth: 420, overflowWrap: 'anywhere' }}>{'Error: ' + error.message}</Typography>
        <Typography sx={{ maxWidth: 420 }}>Check the connection and try again. Nothing you entered is lost.</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {this.props.onClose && (
            <Button variant="outlined" onClick={this.props.onClose} sx={{ minHeight: 48 }}>
              Close
            </Button>
          )}
          <Button
            variant="contained"
            onClick={() => {
              this.props.onRetry();
              this.setState({ error: undefined });
            }}
            sx={{ minHeight: 48 }}
          >
            Try again
          </Button>
        </Box>
      </Box>
    );
  }
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  label: string,
  options: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  let code: Promise<ComponentType<P>> | null = null;
  // The screen's code once it has arrived: drawn directly, since suspending on code already here
  // would still hold the screen back for React's fallback throttle (about 300 ms).
  let loaded: ComponentType<P> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    code ??= load().then((component) => {
      loaded = component;
      return component;
    }, (e: unknown) => {
      // Forgotten, so the next opening (or "Try again") downloads afresh.
      code = null;
      Screen = makeLazy();
      throw new ScreenLoadError(e);
    });
    return code;
  };
  const makeLazy = () => lazy(async () => ({ default: await fetchCode() }));
  let Screen = makeLazy();
  everyDownload.add(fetchCode);

  function LazyScreenView(props: P) {
    const [, setAttempt] = useState(0);
    // Decided once per mounting: switching trees later would mount the screen afresh and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <LoadFailure onRetry={() => setAttempt((n) => n + 1)} onClose={options.close?.(props)}>
        <Suspense
          fallback={
            options.fallback?.() ?? (
              <Centered fill py={0} px={0}>
                <CircularProgress aria-label={label} sx={options.progressColor ? { color: options.progressColor } : undefined} />
              </Centered>
            )
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreenView.preload = (): void => {
    fetchCode().catch(() => undefined);
  };
  return LazyScreenView;
}
