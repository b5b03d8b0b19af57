import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { fireAndForget } from '../data/writeFailures';
import { MessageBarProvider, useMessageBar } from './MessageBar';
import type { MessageBar } from './MessageBar';

let bar: MessageBar;
function Grab() {
  const b = useMessageBar();
  useEffect(() => {
    bar = b;
  });
  return null;
}

describe('MessageBar', () => {
  it('shows queued texts one after another, each for its time', async () => {
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    act(() => {
      bar.show('Note saved', 300);
      bar.show('Bookmark removed', 300);
    });
    expect(await screen.findByText('Note saved')).toBeInTheDocument();
    expect(screen.queryByText('Bookmark removed')).not.toBeInTheDocument();
    expect(await screen.findByText('Bookmark removed', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('Note saved')).not.toBeInTheDocument();
  });

  it('shows a rejected fire-and-forget write with what failed and why', async () => {
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    act(() => fireAndForget(Promise.reject(new Error('permission denied')), 'save your note'));
    expect(await screen.findByText('Could not save your note: permission denied')).toBeInTheDocument();
  });

  it('gathers a burst of rejected writes of one kind into one message with their count', async () => {
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    act(() => {
      for (let i = 0; i < 10; i++) fireAndForget(Promise.reject(new Error('quota exceeded')), 'save your results');
      fireAndForget(Promise.reject(new Error('quota exceeded')), 'save the page on this device');
    });
    expect(await screen.findByText('Could not save your results (10 failed writes): quota exceeded')).toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The other kind follows as its own single message, and nothing else is queued behind it.
    expect(await screen.findByText('Could not save the page on this device: quota exceeded', {}, { timeout: 6000 })).toBeInTheDocument();
  }, 15_000);

  it('a failed write takes the place of the success text it announced, and leaves other texts alone', async () => {
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    let reject!: (e: Error) => void;
    act(() => {
      bar.show('Answers reset', 3000, 'reset your answers');
      bar.show('Bookmark removed', 300);
      fireAndForget(new Promise((_, r) => (reject = r)), 'reset your answers');
    });
    expect(await screen.findByText('Answers reset')).toBeInTheDocument();
    await act(async () => reject(new Error('permission denied')));
    expect(await screen.findByText('Could not reset your answers: permission denied')).toBeInTheDocument();
    expect(screen.queryByText('Answers reset')).not.toBeInTheDocument();
    // Neither text comes back later: the queue goes on with the next one.
    expect(await screen.findByText('Bookmark removed', {}, { timeout: 6000 })).toBeInTheDocument();
    expect(screen.queryByText('Answers reset')).not.toBeInTheDocument();
  }, 15_000);
});
