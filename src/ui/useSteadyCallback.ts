// A handler whose identity never changes but which always runs the latest function it was given,
// so memoised children handed it are not redrawn each time their parent's handler is rebuilt.
import { useCallback, useRef } from 'react';

export function useSteadyCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}
