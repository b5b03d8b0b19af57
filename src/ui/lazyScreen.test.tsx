import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, type ReactNode } from 'react';
import { expectConsoleErrors } from '../test/consoleGuard';
import { lazyPart, lazyScreen, loadEveryScreen } from './lazyScreen';

/** Stands for the app's own error boundary. */
class AppBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <p>{`The app caught: ${this.state.error.message}`}</p> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <p>{`Hello ${name}`}</p>;
}

/** A loader that fails while `offline` is true, counting its calls. */
function flakyLoader() {
  // The app says so on the console, and React reports the error its boundary caught.
  expectConsoleErrors(/could not be downloaded/);
  const state = { offline: true, calls: 0 };
  const load = async () => {
    state.calls++;
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  };
  return { state, load };
}

describe('lazyScreen', () => {
  it('offers to try again in place when the code cannot be downloaded, and then shows the screen', async () => {
    const { state, load } = flakyLoader();
    const Screen = lazyScreen(load, 'Loading greeting');
    const user = userEvent.setup();
    render(<Screen name="Noura" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: This screen could not be downloaded.');
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    state.offline = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Noura')).toBeInTheDocument();
    expect(state.calls).toBe(2);
  });

  it('draws a screen whose code is already here at once, and keeps a screen mounted the slow way as it is', async () => {
    const { state, load } = flakyLoader();
    state.offline = false;
    const Screen = lazyScreen(load, 'Loading greeting');
    const first = render(<Screen name="Huda" />);
    expect(screen.getByRole('progressbar', { name: 'Loading greeting' })).toBeInTheDocument();
    const shown = await screen.findByText('Hello Huda');
    // A redraw after the code arrived is the same element, not a screen mounted afresh.
    first.rerender(<Screen name="Huda" />);
    expect(screen.getByText('Hello Huda')).toBe(shown);
    first.unmount();
    // Later openings draw in the same pass: no progress indicator, nothing to wait for.
    render(<Screen name="Omar" />);
    expect(screen.getByText('Hello Omar')).toBeInTheDocument();
    expect(state.calls).toBe(1);
  });

  it('offers the screen\'s own close action beside "Try again"', async () => {
    const { load } = flakyLoader();
    const close = vi.fn();
    const Screen = lazyScreen(load, 'Loading greeting', { close: (p: { name: string; close(): void }) => p.close });
    const user = userEvent.setup();
    render(<Screen name="Sami" close={close} />);
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('downloads once when preloaded, and a failed preload is tried again on opening', async () => {
    const { state, load } = flakyLoader();
    const Screen = lazyScreen(load, 'Loading greeting');
    Screen.preload();
    await vi.waitFor(() => expect(state.calls).toBe(1));
    state.offline = false;
    Screen.preload();
    render(<Screen name="Huda" />);
    expect(await screen.findByText('Hello Huda')).toBeInTheDocument();
    expect(state.calls).toBe(2);
  });

  it('leaves errors other than a failed download to the app', async () => {
    const Broken = lazyScreen(async () => () => {
      throw new Error('drawing failed');
    }, 'Loading');
    expectConsoleErrors(/drawing failed/);
    render(
      <AppBoundary>
        <Broken />
      </AppBoundary>,
    );
    expect(await screen.findByText('The app caught: drawing failed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });
});

describe('lazyPart', () => {
  const inSuspense = (node: ReactNode) => <Suspense fallback={<p>Loading chart</p>}>{node}</Suspense>;

  it('suspends on its first drawing, and draws at once once loadEveryScreen has fetched its code', async () => {
    let calls = 0;
    const Part = lazyPart(async () => (calls++, { default: Greeting }));
    const first = render(inSuspense(<Part name="Noura" />));
    expect(screen.getByText('Loading chart')).toBeInTheDocument();
    expect(await screen.findByText('Hello Noura')).toBeInTheDocument();
    first.unmount();

    const Later = lazyPart(async () => (calls++, { default: Greeting }));
    // It fetches every screen of this file too, some of which still find no network.
    expectConsoleErrors(/could not be downloaded/);
    await loadEveryScreen();
    render(inSuspense(<Later name="Sami" />));
    expect(screen.getByText('Hello Sami')).toBeInTheDocument();
    expect(screen.queryByText('Loading chart')).not.toBeInTheDocument();
    expect(calls).toBe(2);
  });
});

