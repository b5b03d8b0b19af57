// The countdown of a timed block: the block's time less the time the quiz has been on screen,
// kept with the resume state as milliseconds used. It reads the page's monotonic clock while the
// page is visible, so time off screen costs nothing and a change of the device clock neither
// gives nor takes time. It warns once at five minutes left and calls `onZero` once at zero.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SaveService } from '../data/SaveService';
import { blockMs, crossesWarning, timeLeftMs } from '../data/timedBlock';
import { VisibleTime } from '../data/visibleTime';
import { fireAndForget } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';

const BLOCK = 'block';

export interface BlockCountdownOptions {
  /** A timed block at all; without one the hook does nothing. */
  readonly enabled: boolean;
  readonly questions: number;
  readonly saveService: SaveService;
  /** Goes on from the time used stored with the quiz. */
  readonly continueQuiz: boolean;
  /** The block is over (finished, its answers shown): the countdown stands still. */
  readonly stopped: boolean;
  readonly onWarning: () => void;
  readonly onZero: () => void;
}

export interface BlockCountdown {
  /** Milliseconds left, or null before the stored time used has been read (or without a block). */
  readonly leftMs: number | null;
  /** Milliseconds the block has been on screen, at most its whole time. */
  usedMs(): number;
  /** A new attempt at the same block: its whole time again, the warning again. */
  restart(): void;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function useBlockCountdown({ enabled, questions, saveService, continueQuiz, stopped, onWarning, onZero }: BlockCountdownOptions): BlockCountdown {
  const totalMs = blockMs(questions);
  const clock = useRef<VisibleTime | null>(null);
  const [leftMs, setLeftMs] = useState<number | null>(null);
  const lastLeft = useRef(totalMs);
  const ended = useRef(false);
  const handlers = useRef({ onWarning, onZero });
  useEffect(() => {
    handlers.current = { onWarning, onZero };
  });

  // The stored time used is read once; a stored value that cannot be read counts as none used.
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const begin = (used: number) => {
      if (!live) return;
      clock.current = new VisibleTime(() => performance.now(), { visible: pageVisible(), carried: { [BLOCK]: used } });
      clock.current.show(BLOCK);
      const left = timeLeftMs(totalMs, used);
      lastLeft.current = left;
      setLeftMs(left);
    };
    if (!continueQuiz) begin(0);
    else
      saveService.retrieveBlockUsedMs().then(begin, (e: unknown) => {
        log('the stored block time could not be read, so the block starts again:', errorText(e));
        begin(0);
      });
    return () => {
      live = false;
    };
  }, [enabled, continueQuiz, saveService, totalMs]);

  const save = useCallback((): void => {
    const c = clock.current;
    if (c) fireAndForget(saveService.saveBlockUsedMs(c.msOf(BLOCK)), 'save the time of your block on this device');
  }, [saveService]);

  const running = enabled && leftMs !== null && !stopped;

  // Only the page's own visibility moves the clock on or holds it; what was used is saved as it stops.
  useEffect(() => {
    if (!running) return;
    const c = clock.current!;
    c.show(BLOCK);
    const onVisibility = () => {
      c.setVisible(pageVisible());
      save();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const left = timeLeftMs(totalMs, c.msOf(BLOCK));
      if (crossesWarning(lastLeft.current, left)) handlers.current.onWarning();
      lastLeft.current = left;
      setLeftMs(left);
      save();
      if (left === 0) {
        if (!ended.current) {
          ended.current = true;
          handlers.current.onZero();
        }
        return;
      }
      // The next reading falls when the shown second changes, so zero is reached on time.
      timer = setTimeout(tick, left % 1000 || 1000);
    };
    // A block resumed with no time left finishes at once.
    timer = setTimeout(tick, lastLeft.current === 0 ? 0 : lastLeft.current % 1000 || 1000);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      // Stopped (finished, or the quiz closed): the time on screen until now is kept.
      c.show(null);
      save();
    };
  }, [running, totalMs, save]);

  // A block that ran out took its whole time, however late the last reading came.
  const usedMs = useCallback((): number => Math.min(totalMs, clock.current?.msOf(BLOCK) ?? 0), [totalMs]);

  const restart = useCallback((): void => {
    const c = clock.current;
    if (!c) return;
    c.reset();
    ended.current = false;
    lastLeft.current = totalMs;
    setLeftMs(totalMs);
    save();
  }, [totalMs, save]);

  return { leftMs: enabled ? leftMs : null, usedMs, restart };
}
