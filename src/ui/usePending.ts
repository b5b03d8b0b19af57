// Pending results ("FutureBuilder"), one mechanism for the whole app: a section holds the promise
// it waits for through this hook and draws progress, then the value, or "Error: " + message.
// Handing it a new promise shows progress again at once, and a promise that has been replaced
// never reaches the screen, however late it settles; nor does any result once the screen's
// entry has been closed (it may still be animating out).
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../platform/errors';
import { useEntryClosed } from './navigation/navigatorContext';

export type Pending<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown; readonly message: string };

export interface PendingHandle<T> {
  readonly state: Pending<T>;
  /** Waits for this promise instead of the previous one. */
  track(promise: Promise<T>): void;
  /** Forgets the current promise (the section goes back to idle). */
  clear(): void;
}

/** The text a failed section shows. */
export function pendingErrorText(error: unknown): string {
  return 'Error: ' + errorText(error);
}

export interface PendingOptions {
  /**
   * Draw a result as a transition: a large section then draws in short pieces, answering taps in
   * between, instead of in one long task.
   */
  readonly transition?: boolean;
}

/**
 * `start`, when given, is called once after mounting and its promise tracked (the section shows
 * progress from its first frame). Later promises are handed over with `track`.
 */
export function usePending<T>(start?: () => Promise<T>, options: PendingOptions = {}): PendingHandle<T> {
  const inTransition = options.transition === true;
  const [state, setState] = useState<Pending<T>>(start ? { status: 'waiting' } : { status: 'idle' });
  const latest = useRef(0);
  const mounted = useRef(true);
  const entryClosed = useEntryClosed();

  const track = useCallback((promise: Promise<T>) => {
    const ticket = ++latest.current;
    setState({ status: 'waiting' });
    const current = () => mounted.current && latest.current === ticket && !entryClosed();
    const settle = (next: Pending<T>) => {
      if (!current()) return;
      if (inTransition) startTransition(() => setState(next));
      else setState(next);
    };
    promise.then(
      (value) => settle({ status: 'done', value }),
      (error: unknown) => settle({ status: 'failed', error, message: errorText(error) }),
    );
  }, [entryClosed, inTransition]);

  const clear = useCallback(() => {
    latest.current++;
    setState({ status: 'idle' });
  }, []);

  const startRef = useRef(start);
  useEffect(() => {
    mounted.current = true;
    const first = startRef.current;
    if (first) track(first());
    return () => {
      mounted.current = false;
    };
  }, [track]);

  return { state, track, clear };
}
