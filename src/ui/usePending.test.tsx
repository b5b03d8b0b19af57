import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { NavigatorHost } from './navigation/NavigatorHost';
import { StackNavigator } from './navigation/StackNavigator';
import { PendingSection } from './PendingSection';
import { usePending } from './usePending';
import type { PendingHandle } from './usePending';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let handle: PendingHandle<string>;

function Section({ start }: { start?: () => Promise<string> }) {
  const pending = usePending<string>(start);
  useEffect(() => {
    handle = pending;
  });
  return <PendingSection state={pending.state} label="Counting">{(v) => <p>value {v}</p>}</PendingSection>;
}

describe('usePending', () => {
  it('shows progress, then the value; a failure shows "Error: " and the message', async () => {
    const first = deferred<string>();
    render(<Section start={() => first.promise} />);
    expect(screen.getByRole('progressbar', { name: 'Counting' })).toBeInTheDocument();
    await act(async () => first.resolve('12'));
    expect(screen.getByText('value 12')).toBeInTheDocument();

    const failing = deferred<string>();
    act(() => handle.track(failing.promise));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => failing.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent('Error: offline');
  });

  it('only the latest promise reaches the screen, whichever settles first', async () => {
    render(<Section />);
    const older = deferred<string>();
    const newer = deferred<string>();
    act(() => handle.track(older.promise));
    act(() => handle.track(newer.promise));
    await act(async () => newer.resolve('new'));
    await act(async () => older.resolve('old'));
    expect(screen.getByText('value new')).toBeInTheDocument();
    expect(screen.queryByText('value old')).not.toBeInTheDocument();

    // A late failure of a replaced promise is ignored too.
    const stale = deferred<string>();
    act(() => handle.track(stale.promise));
    act(() => handle.track(Promise.resolve('fresh')));
    await act(async () => stale.reject(new Error('late')));
    expect(await screen.findByText('value fresh')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a thrown value without a message shows "Error: Error"', async () => {
    render(<Section start={() => Promise.reject({ code: 7 })} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Error: Error$/);
  });
});

describe('usePending inside a navigator entry', () => {
  it('drops a result that arrives after its screen was closed, while the screen is still animating out', async () => {
    const nav = new StackNavigator();
    render(<NavigatorHost navigator={nav} home={<p>home</p>} history={false} />);
    const load = deferred<string>();
    act(() => void nav.push({ kind: 'screen', name: '/loader', render: () => <Section start={() => load.promise} /> }));
    await screen.findByRole('progressbar', { name: 'Counting' });
    act(() => nav.pop());
    await act(async () => load.resolve('late'));
    expect(screen.queryByText('value late')).not.toBeInTheDocument();
  });
});
