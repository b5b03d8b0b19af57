// A timer's callback in a component test is a step of the test like a tap: it runs inside act(), so
// that what it changes (a fade or slide ending, a ripple fading, a page settling, the quiz timer's
// tick) is drawn at once and the test sees it, whatever the test awaits meanwhile. While
// Testing Library waits (waitFor, findBy, user events) it turns the act environment off and
// timers run as they are.
import { act } from 'react';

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

function wrapTimer(owner: Record<string, unknown>, name: 'setTimeout' | 'setInterval'): void {
  const original = owner[name] as TimerFn | undefined;
  if (typeof original !== 'function') return;
  const wrapped = Object.assign(
    (handler: unknown, ms?: number, ...args: unknown[]) =>
      original.call(owner, typeof handler === 'function' ? asStep(handler as (...a: unknown[]) => void) : handler, ms, ...args),
    original,
  );
  owner[name] = wrapped;
}

function wrapFrames(owner: Record<string, unknown>): void {
  const original = owner.requestAnimationFrame as ((cb: FrameRequestCallback) => number) | undefined;
  if (typeof original !== 'function') return;
  owner.requestAnimationFrame = (cb: FrameRequestCallback) => original.call(owner, asStep(cb));
}

const owners = new Set<Record<string, unknown>>([globalThis as unknown as Record<string, unknown>]);
if (typeof window !== 'undefined') owners.add(window as unknown as Record<string, unknown>);
for (const owner of owners) {
  wrapTimer(owner, 'setTimeout');
  wrapTimer(owner, 'setInterval');
  wrapFrames(owner);
}
