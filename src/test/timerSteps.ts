// A timer's callback in a component test is a step of the test like a tap: it runs inside act(), so
// that what it changes (a fade or slide ending, a ripple fading, a page settling, the quiz timer's
// tick) is drawn at once and the test sees it, whatever the test awaits meanwhile. While
// Testing Library waits (waitFor, findBy, user events) it turns the act environment off and
// timers run as they are.
import { act } from 'react';
import { vi } from 'vitest';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

function asStep<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => callback(...args));
    else callback(...args);
  };
}

type TimerFn = (handler: unknown, ms?: number, ...args: unknown[]) => unknown;

const wrappedTimers = new WeakSet<object>();

function wrapTimer(owner: Record<string, unknown>, name: 'setTimeout' | 'setInterval' | 'requestAnimationFrame'): void {
  const original = owner[name] as TimerFn | undefined;
  if (typeof original !== 'function' || wrappedTimers.has(original)) return;
  const wrapped = Object.assign(
    (handler: unknown, ...rest: unknown[]) =>
      original.call(owner, typeof handler === 'function' ? asStep(handler as (...a: unknown[]) => void) : handler, ...(rest as [number?, ...unknown[]])),
    original,
  );
  wrappedTimers.add(wrapped);
  owner[name] = wrapped;
}

function wrapTimers(): void {
  const owners = new Set<Record<string, unknown>>([globalThis as unknown as Record<string, unknown>]);
  if (typeof window !== 'undefined') owners.add(window as unknown as Record<string, unknown>);
  for (const owner of owners) for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame'] as const) wrapTimer(owner, name);
}

wrapTimers();
// Going back from fake timers puts the timers back as they were before this file ran.
const realTimers = vi.useRealTimers.bind(vi);
vi.useRealTimers = () => {
  const result = realTimers();
  wrapTimers();
  return result;
};
beforeEach(wrapTimers);
