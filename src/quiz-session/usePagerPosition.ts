// Where the quiz pager stands: the page nearest to the view's position, the page whose
// neighbourhood is drawn, whether the last page is reached, and the moves to another page. The
// page the view settles on is kept in the resume state.
import { startTransition, useCallback, useRef, useState, type RefObject } from 'react';
import type { SaveService } from '../data/SaveService';
import { fireAndForget } from '../data/writeFailures';
import { log } from '../platform/log';
import type { PagedViewHandle } from './PagedView';

/** How close to a whole page the position must be to count as resting on it. */
const WHOLE_PAGE_EPSILON = 1e-3;

function isWhole(position: number): boolean {
  return Math.abs(position - Math.round(position)) < WHOLE_PAGE_EPSILON;
}

export interface PagerPosition {
  readonly apiRef: RefObject<PagedViewHandle | null>;
  /** The page nearest to the view's position, followed frame by frame without redrawing. */
  readonly nearestRef: RefObject<number>;
  /**
   * The page whose neighbourhood has content: where the view rests or is being sent (a swipe's
   * target is known when the finger lifts).
   */
  readonly windowCenter: number;
  readonly lastPageReached: boolean;
  /** Draws the neighbourhood of `page` as a transition, in slices between the frames of the motion. */
  sendTo(page: number): void;
  /** Puts the pager on `page` before it is first drawn (a continued quiz). */
  restoredAt(page: number): void;
  onPosition(position: number): void;
  onSettle(position: number): void;
  /** Jumps to the page at once, without the animation. */
  jumpTo(index: number): void;
  /** Starts the animation to the previous (-1) or next (+1) page, with that page drawn. */
  step(direction: -1 | 1): void;
}

/** `onPageLeft` runs with the new page whenever another page becomes the nearest. */
export function usePagerPosition(count: number, saveService: SaveService, onPageLeft: (page: number) => void): PagerPosition {
  const apiRef = useRef<PagedViewHandle>(null);
  const nearestRef = useRef(0);
  const [windowCenter, setWindowCenter] = useState(0);
  const sendTo = useCallback((page: number): void => startTransition(() => setWindowCenter(page)), []);
  const [lastPageReached, setLastPageReached] = useState(count === 1);

  const restoredAt = useCallback(
    (start: number): void => {
      nearestRef.current = start;
      setWindowCenter(start);
      setLastPageReached(count > 0 && start === count - 1);
    },
    [count],
  );

  const onPosition = useCallback(
    (position: number): void => {
      const near = Math.max(0, Math.min(count - 1, Math.round(position)));
      if (near !== nearestRef.current) {
        nearestRef.current = near;
        onPageLeft(near);
      }
      const onLast = Math.abs(position - (count - 1)) < WHOLE_PAGE_EPSILON;
      if (onLast) log('Last page reached');
      setLastPageReached(onLast);
    },
    [count, onPageLeft],
  );

  const onSettle = useCallback(
    (position: number): void => {
      if (!isWhole(position)) return;
      const page = Math.round(position);
      sendTo(page);
      log('page number is pooooo ' + page);
      fireAndForget(saveService.savePageNumber(page), 'save the page on this device');
    },
    [saveService, sendTo],
  );

  const jumpTo = useCallback((index: number): void => {
    apiRef.current?.scrollTo(index, true);
    setWindowCenter(index);
  }, []);

  const step = (direction: -1 | 1): void => {
    const api = apiRef.current;
    if (!api) return;
    if (direction < 0) api.scrollPrev();
    else api.scrollNext();
  };

  return { apiRef, nearestRef, windowCenter, lastPageReached, sendTo, restoredAt, onPosition, onSettle, jumpTo, step };
}
