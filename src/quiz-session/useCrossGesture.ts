// The gestures that cross an answer option out (and restore it): a long press with a finger, a
// right click, or the key X while the option has the keyboard focus. A long press must not also
// pick the option when the finger lifts, and a finger that moves (a swipe of the pager) is no press.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on an option before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/**
 * Movement (px) that turns a press into a swipe or a scroll; below the pager's own drag
 * threshold, which takes the pointer away from the option once it starts.
 */
const MOVE_TOLERANCE = 6;
/**
 * Mobile browsers also report a long press as a context-menu event; within this time after our
 * own long press it is the same gesture, not a second one.
 */
const SAME_GESTURE_MS = 1000;

export interface CrossGestureHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
  /** Capture-phase click handler: swallows the click that ends a long press. */
  onClickCapture(e: MouseEvent): void;
}

/** Handlers for one option; `onCross` undefined leaves every gesture to its default. */
export function useCrossGesture(onCross: (() => void) | undefined): CrossGestureHandlers {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const lastLongPress = useRef(-Infinity);
  const swallowClick = useRef(false);
  const latest = useRef(onCross);
  useEffect(() => {
    latest.current = onCross;
  });
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancel = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const longPress = (): void => {
    cancel();
    lastLongPress.current = performance.now();
    swallowClick.current = true;
    latest.current?.();
  };

  return {
    onPointerDown: (e) => {
      // A new gesture: a context-menu event from now on (a right click) is its own.
      swallowClick.current = false;
      lastLongPress.current = -Infinity;
      cancel();
      if (!latest.current || e.pointerType === 'mouse') return;
      press.current = { x: e.clientX, y: e.clientY, timer: setTimeout(longPress, LONG_PRESS_MS) };
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      if (!latest.current) return;
      // No browser menu on an option: the gesture belongs to crossing out.
      e.preventDefault();
      if (press.current) {
        // The browser saw the long press before our timer did: take it as ours, once.
        longPress();
        return;
      }
      if (performance.now() - lastLongPress.current < SAME_GESTURE_MS) return;
      latest.current();
    },
    onKeyDown: (e) => {
      if (!latest.current || e.altKey || e.ctrlKey || e.metaKey || e.key.toLowerCase() !== 'x') return;
      e.preventDefault();
      latest.current();
    },
    onClickCapture: (e) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
