import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { NavigatorHost } from './NavigatorHost';
import { StackNavigator } from './StackNavigator';
import { useNavigator } from './navigatorContext';
import type { Entry } from './navigation';
import { useDrawerEntry } from './useDrawerEntry';

function Home() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      home {count}
    </button>
  );
}

const screenEntry = (name: string): Entry<string> => ({ kind: 'screen', name, render: () => <h1>{name}</h1> });

const dialogEntry = (title: string, dismissible = true): Entry<string> => ({
  kind: 'dialog',
  name: title,
  dismissible,
  render: (ctx) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogActions>
        <Button onClick={() => ctx.close('ok')}>OK</Button>
      </DialogActions>
    </>
  ),
});

function mount(history = false) {
  const navigator = new StackNavigator();
  render(<NavigatorHost navigator={navigator} home={<Home />} history={history} />);
  return navigator;
}

/** A home screen with a drawer that counts as a stack entry. */
function DrawerHome() {
  const drawer = useDrawerEntry('main-drawer');
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={drawer.onOpen}>open drawer</button>
      {drawer.open && (
        <nav aria-label="Main drawer">
          <button type="button" onClick={() => void navigator.push(dialogEntry('Delete Account?'))}>delete</button>
        </nav>
      )}
    </>
  );
}

describe('StackNavigator', () => {
  it('resolves a dialog with its OK value and a dismissed one with undefined', async () => {
    const nav = mount();
    const user = userEvent.setup();
    let ok: Promise<string | undefined>;
    act(() => {
      ok = nav.push(dialogEntry('Pick'));
    });
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await expect(ok!).resolves.toBe('ok');

    let dismissed: Promise<string | undefined>;
    act(() => {
      dismissed = nav.push(dialogEntry('Pick again'));
    });
    await screen.findByRole('dialog', { name: 'Pick again' });
    await user.keyboard('{Escape}');
    await expect(dismissed!).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(nav.depth()).toBe(0);
  });

  it('a dialog that refuses dismissal ignores a tap outside and Escape, and closes only when told', async () => {
    const nav = mount();
    const user = userEvent.setup();
    let busy: Promise<string | undefined>;
    act(() => {
      busy = nav.push(dialogEntry('Busy', false));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Busy' });
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.keyboard('{Escape}');
    expect(dialog).toBeInTheDocument();
    expect(nav.depth()).toBe(1);
    act(() => nav.popUntil('/'));
    await expect(busy!).resolves.toBeUndefined();
  });

  it('closing the top entry twice closes a dialog and then the drawer beneath it', async () => {
    const navigator = new StackNavigator();
    render(<NavigatorHost navigator={navigator} home={<DrawerHome />} history={false} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'open drawer' }));
    await user.click(await screen.findByRole('button', { name: 'delete' }));
    await screen.findByRole('dialog', { name: 'Delete Account?' });
    expect(navigator.depth()).toBe(2);

    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(navigator.depth()).toBe(0);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main drawer' })).not.toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The drawer can open again afterwards.
    await user.click(screen.getByRole('button', { name: 'open drawer' }));
    expect(await screen.findByRole('navigation', { name: 'Main drawer' })).toBeInTheDocument();
  });

  it('popUntil("/") closes everything above home, a drawer on home included, and resolves each entry', async () => {
    const nav = mount();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.push({ kind: 'drawer', name: 'drawer', render: () => null }));
      results.push(nav.push(screenEntry('/quiz')));
      results.push(nav.push(dialogEntry('Finish?')));
    });
    expect(nav.depth()).toBe(3);
    act(() => nav.popUntil('/'));
    expect(nav.depth()).toBe(0);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: '/quiz' })).not.toBeInTheDocument());
  });

  it('popUntil stops at the named route; pop never closes the home route', async () => {
    const nav = mount();
    act(() => {
      void nav.push(screenEntry('/quiz'));
      void nav.push(screenEntry('/analysis'));
      void nav.push(dialogEntry('Note'));
    });
    act(() => nav.popUntil('/quiz'));
    expect(nav.depth()).toBe(1);
    act(() => {
      nav.pop();
      nav.pop();
      nav.pop();
    });
    expect(nav.depth()).toBe(0);
    expect(await screen.findByRole('button', { name: /home/ })).toBeInTheDocument();
  });

  it('closing an entry from its context closes whatever lies above it', async () => {
    const nav = mount();
    let quizCtx: { close(r?: unknown): void } | undefined;
    let quiz!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      quiz = nav.push({ kind: 'screen', name: '/quiz', render: (ctx) => ((quizCtx = ctx), <h1>quiz</h1>) });
      dialog = nav.push(dialogEntry('Exit?'));
    });
    await screen.findByRole('dialog', { name: 'Exit?' });
    await act(async () => quizCtx!.close('left'));
    await expect(quiz).resolves.toBe('left');
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.depth()).toBe(0);
    // Both slide away before they leave the page.
    await waitFor(() => {
      expect(screen.queryByRole('heading', { name: 'quiz' })).not.toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
  });

  it('replace puts the new entry in place of the top one and resolves the old one', async () => {
    const nav = mount();
    let loader: Promise<unknown>;
    act(() => {
      loader = nav.push(screenEntry('/loading'));
    });
    act(() => void nav.replace(screenEntry('/pager')));
    await expect(loader!).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    expect(screen.queryByRole('heading', { name: '/loading' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '/pager' })).toBeInTheDocument();
  });

  it('keeps lower screens mounted with their state, inert while covered', async () => {
    const nav = mount();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.push(screenEntry('/quiz')));
    const heading = await screen.findByRole('heading', { name: '/quiz' });
    // Focus moves into the new screen and comes back to where it was when the screen closes.
    expect(heading.parentElement).toContainElement(document.activeElement as HTMLElement);
    // Covered: out of the accessibility tree, but still mounted.
    expect(screen.queryByRole('button', { name: 'home 1' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'home 1', hidden: true })).toBeInTheDocument();
    act(() => nav.pop());
    expect(await screen.findByRole('button', { name: 'home 1' })).toHaveFocus();
  });

  it('the back button closes the top entry, but not a dialog that refuses dismissal, and never home', async () => {
    const nav = mount(true);
    act(() => void nav.push(screenEntry('/quiz')));
    act(() => void nav.push(dialogEntry('Busy', false)));
    await screen.findByRole('dialog', { name: 'Busy' });

    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(nav.depth()).toBe(2);

    act(() => nav.pop());
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(nav.depth()).toBe(0);
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(nav.depth()).toBe(0);
    expect(await screen.findByRole('button', { name: /home/ })).toBeInTheDocument();
  });

  it("stepping back in the browser's history leaves the screen's scroll where it is, while attached", () => {
    window.history.scrollRestoration = 'auto';
    const detach = new StackNavigator().attachHistory(window);
    expect(window.history.scrollRestoration).toBe('manual');
    detach();
    expect(window.history.scrollRestoration).toBe('auto');
  });

  it('resets to a new home route, resolving every open entry', async () => {
    const navigator = new StackNavigator();
    const { rerender } = render(<NavigatorHost navigator={navigator} home={<p key="a">login</p>} homeKey="login" history={false} />);
    let pending: Promise<unknown>;
    act(() => {
      pending = navigator.push(dialogEntry('Choose an account'));
    });
    rerender(<NavigatorHost navigator={navigator} home={<p key="b">filter</p>} homeKey="filter" history={false} />);
    await expect(pending!).resolves.toBeUndefined();
    expect(navigator.depth()).toBe(0);
    expect(screen.getByText('filter')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
