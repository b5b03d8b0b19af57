// The countdown of a timed block on the quiz screen (data/timedBlock.ts keeps the accounting): the
// time used is read from the resume state once, counts while the page is visible and the block
// runs, is saved at every second and whenever it stops, and the warning and the end are handed on.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SaveService } from '../data/SaveService';
import { BlockClock, blockMs, timeLeftMs } from '../data/timedBlock';
import { fireAndForget } from '../data/writeFailures';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { pageVisible } from './pageVisible';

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

export function useBlockCountdown({ enabled, questions, saveService, continueQuiz, stopped, onWarning, onZero }: BlockCountdownOptions): BlockCountdown {
  const totalMs = blockMs(questions);
  const clock = useRef<BlockClock | null>(null);
  const [leftMs, setLeftMs] = useState<number | null>(null);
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
      clock.current = new BlockClock(totalMs, used, { visible: pageVisible() });
      setLeftMs(timeLeftMs(totalMs, used));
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
    if (c) fireAndForget(saveService.saveBlockUsedMs(c.usedMs()), 'save the time of your block on this device');
  }, [saveService]);

  const running = enabled && leftMs !== null && !stopped;

  useEffect(() => {
    if (!running) return;
    const c = clock.current!;
    c.setOnScreen(true);
    c.setVisible(pageVisible());
    const onVisibility = () => {
      c.setVisible(pageVisible());
      save();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const { leftMs: left, warn, ended } = c.read();
      setLeftMs(left);
      save();
      if (warn) handlers.current.onWarning();
      if (ended) handlers.current.onZero();
      // The next reading falls when the shown second changes, so zero is reached on time.
      if (left > 0) timer = setTimeout(tick, left % 1000 || 1000);
    };
    // The first reading comes at once: a block resumed with no time left finishes straight away.
    timer = setTimeout(tick, 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      // Stopped (finished, or the quiz closed): the time on screen until now is kept.
      c.setOnScreen(false);
      save();
    };
  }, [running, save]);

  const usedMs = useCallback((): number => clock.current?.usedMs() ?? 0, []);

  const restart = useCallback((): void => {
    const c = clock.current;
    if (!c) return;
    c.restart();
    setLeftMs(c.totalMs);
    save();
  }, [save]);

  return { leftMs: enabled ? leftMs : null, usedMs, restart };
}
