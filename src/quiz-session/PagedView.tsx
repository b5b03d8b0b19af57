// A horizontally paged view that keeps only a few pages in the DOM: the pages sit side by side
// on a track moved with one transform, so a swipe restyles a handful of elements whatever the
// number of pages. Its position is a fractional page index that listeners follow frame by frame.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';

export interface PagedViewHandle {
  /** Animates (or, with `jump`, moves at once) to the page. */
  scrollTo(index: number, jump?: boolean): void;
  scrollNext(): void;
  scrollPrev(): void;
  /** The page the view rests on or is moving to. */
  selectedPage(): number;
  /** The position in pages (fractional while moving). */
  position(): number;
}

export interface PagedViewProps {
  count: number;
  startIndex: number;
  /** The pages to draw, by index; each is laid out at its place on the track. */
  pages: readonly number[];
  renderPage: (index: number) => ReactNode;
  /** The page whose slide is exposed to assistive technology and to the keyboard. */
  current: number;
  /** Every change of the position, including each frame of a drag or an animation. */
  onPosition?: (position: number) => void;
  /** The page the view is going to (a swipe's target once the finger lifts). */
  onSelect?: (index: number) => void;
  /** The view came to rest exactly on this page. */
  onSettle?: (index: number) => void;
  ref?: Ref<PagedViewHandle>;
}

/** Horizontal movement (px) before a touch counts as a swipe rather than a tap. */
const DRAG_THRESHOLD = 8;
/** A flick faster than this (px/ms) turns the page even when it moved less than half. */
const FLICK_VELOCITY = 0.3;
const ANIMATION_MS = 300;

/** The ease curve (cubic-bezier(0.25, 0.1, 0.25, 1)), solved for the progress at time t. */
function ease(t: number): number {
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bez = (a1: number, a2: number, s: number) => 3 * a1 * s * (1 - s) ** 2 + 3 * a2 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

export function PagedView({ count, startIndex, pages, renderPage, current, onPosition, onSelect, onSettle, ref }: PagedViewProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const pos = useRef(startIndex);
  const target = useRef(startIndex);
  const frame = useRef(0);
  const listeners = useRef({ onPosition, onSelect, onSettle });
  useEffect(() => {
    listeners.current = { onPosition, onSelect, onSettle };
  });

  const apply = (p: number): void => {
    pos.current = p;
    if (trackRef.current) trackRef.current.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
    listeners.current.onPosition?.(p);
  };

  const settle = (index: number): void => {
    apply(index);
    listeners.current.onSettle?.(index);
  };

  const animateTo = (index: number, duration = ANIMATION_MS): void => {
    cancelAnimationFrame(frame.current);
    const from = pos.current;
    // Users who ask for reduced motion get the page at once.
    const still = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (from === index || still) {
      settle(index);
      return;
    }
    const start = performance.now();
    // The frame's own timestamp may run on another clock than performance.now() (jsdom).
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      if (t >= 1) {
        settle(index);
        return;
      }
      apply(from + (index - from) * ease(t));
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const select = (index: number): number => {
    const i = Math.max(0, Math.min(count - 1, index));
    target.current = i;
    listeners.current.onSelect?.(i);
    return i;
  };

  useImperativeHandle(ref, () => ({
    scrollTo: (index, jump) => {
      const i = select(index);
      if (jump) {
        cancelAnimationFrame(frame.current);
        settle(i);
      } else animateTo(i);
    },
    scrollNext: () => animateTo(select(target.current + 1)),
    scrollPrev: () => animateTo(select(target.current - 1)),
    selectedPage: () => target.current,
    position: () => pos.current,
  }));

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The track's style is drawn from the position at render time, and a render interrupted by a
  // transition can commit after the motion has moved on: the live position wins after each commit.
  useLayoutEffect(() => {
    if (trackRef.current) trackRef.current.style.transform = `translate3d(${-pos.current * 100}%, 0, 0)`;
  });

  // Finger (or mouse) dragging. Vertical movement is left to the page's own scrolling
  // (touch-action: pan-y); the browser then cancels the pointer and the view springs back.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    let drag: { id: number; x: number; y: number; from: number; dragging: boolean; lastX: number; lastT: number; v: number } | null = null;
    let swallowClick = false;

    const width = () => viewport.clientWidth || 1;
    const down = (e: PointerEvent) => {
      if (drag || (e.pointerType === 'mouse' && e.button !== 0) || count === 0) return;
      if ((e.target as Element | null)?.closest?.('input, textarea, select, [contenteditable="true"]')) return;
      cancelAnimationFrame(frame.current);
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: pos.current, dragging: false, lastX: e.clientX, lastT: e.timeStamp, v: 0 };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.dragging) {
        if (Math.abs(dx) < DRAG_THRESHOLD || Math.abs(dx) < Math.abs(e.clientY - drag.y)) return;
        drag.dragging = true;
        viewport.setPointerCapture?.(e.pointerId);
      }
      const dt = e.timeStamp - drag.lastT;
      if (dt > 0) drag.v = 0.8 * ((e.clientX - drag.lastX) / dt) + 0.2 * drag.v;
      drag.lastX = e.clientX;
      drag.lastT = e.timeStamp;
      let p = drag.from - dx / width();
      // One page per swipe, and a resisting pull past either end.
      p = Math.max(drag.from - 1, Math.min(drag.from + 1, p));
      if (p < 0) p = p / 3;
      if (p > count - 1) p = count - 1 + (p - (count - 1)) / 3;
      apply(p);
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = drag;
      drag = null;
      if (!d.dragging) {
        if (pos.current !== target.current) animateTo(target.current);
        return;
      }
      swallowClick = true;
      const base = Math.round(d.from);
      let next = Math.round(pos.current);
      if (e.type !== 'pointercancel' && Math.abs(d.v) > FLICK_VELOCITY) next = d.v < 0 ? Math.ceil(pos.current) : Math.floor(pos.current);
      next = Math.max(base - 1, Math.min(base + 1, next));
      const i = select(next);
      animateTo(i, Math.max(120, ANIMATION_MS * Math.min(1, Math.abs(i - pos.current))));
    };
    // A drag that ends over a button must not also press it.
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const clearSwallow = () => {
      swallowClick = false;
    };
    viewport.addEventListener('pointerdown', down);
    viewport.addEventListener('pointermove', move);
    viewport.addEventListener('pointerup', up);
    viewport.addEventListener('pointercancel', up);
    viewport.addEventListener('click', click, true);
    viewport.addEventListener('pointerdown', clearSwallow, true);
    return () => {
      viewport.removeEventListener('pointerdown', down);
      viewport.removeEventListener('pointermove', move);
      viewport.removeEventListener('pointerup', up);
      viewport.removeEventListener('pointercancel', up);
      viewport.removeEventListener('click', click, true);
      viewport.removeEventListener('pointerdown', clearSwallow, true);
    };
    // The handlers read the live position through refs; only the page count changes them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  return (
    <Box
      ref={viewportRef}
      sx={{ position: 'relative', overflow: 'hidden', height: '100%', touchAction: 'pan-y pinch-zoom' }}
    >
      <div
        ref={trackRef}
        className="quiz-track"
        style={{ position: 'absolute', inset: 0, transform: `translate3d(${-pos.current * 100}%, 0, 0)`, willChange: 'transform' }}
      >
        {pages.map((i) => (
          <div
            key={i}
            className="quiz-slide"
            data-page={i}
            data-filled="true"
            aria-hidden={i !== current}
            inert={i !== current}
            // Each page scrolls on its own, and a scroll container starts a new touch-action
            // chain: the pages must leave horizontal movement to the view themselves.
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y pinch-zoom' }}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </Box>
  );
}
