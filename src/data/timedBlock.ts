// A timed block: the quiz counts down the exam's pace for each of its questions, warns once when
// five minutes are left and finishes itself at zero. The clock is the time the quiz was on screen
// (kept with the resume state as milliseconds used), never a deadline on the device's clock.
import { SECONDS_PER_QUESTION } from './examPace';
import { VisibleTime, type MonotonicNow } from './visibleTime';

/** The time left at which the block warns, once. */
export const WARNING_MS = 5 * 60 * 1000;

/** The size of one of the exam's blocks, suggested when a timed block has no count yet. */
export const EXAM_BLOCK_QUESTIONS = 100;

/** "72 s a question, as in the exam". */
export const PACE_TEXT = `${SECONDS_PER_QUESTION} s a question, as in the exam`;

/** The whole block's time for this many questions. */
export function blockMs(questions: number): number {
  return Math.max(0, questions) * SECONDS_PER_QUESTION * 1000;
}

/** What is left of a block of `totalMs` once `usedMs` were spent on screen; never below zero. */
export function timeLeftMs(totalMs: number, usedMs: number): number {
  return Math.max(0, totalMs - Math.max(0, usedMs));
}

/**
 * Whether the warning is due between two readings of the time left: only when this reading
 * crossed five minutes. A block that starts (or resumes) with five minutes or less left has
 * nothing to cross, so a reload never warns a second time.
 */
export function crossesWarning(previousLeftMs: number, leftMs: number): boolean {
  return previousLeftMs > WARNING_MS && leftMs <= WARNING_MS && leftMs > 0;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The countdown as the bar shows it: "m:ss", or "h:mm:ss" from an hour on. Seconds are rounded
 * up, so "0:00" shows only once the time is really up.
 */
export function countdownText(leftMs: number): string {
  const s = Math.ceil(Math.max(0, leftMs) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = `${pad2(s % 60)}`;
  return h > 0 ? `${h}:${pad2(m)}:${rest}` : `${m}:${rest}`;
}

/** The same time in words, for screen readers ("1 hour 5 minutes 3 seconds left"). */
export function countdownWords(leftMs: number): string {
  const s = Math.ceil(Math.max(0, leftMs) / 1000);
  const parts: string[] = [];
  const unit = (n: number, word: string) => {
    if (n > 0) parts.push(`${n} ${word}${n === 1 ? '' : 's'}`);
  };
  unit(Math.floor(s / 3600), 'hour');
  unit(Math.floor((s % 3600) / 60), 'minute');
  unit(s % 60, 'second');
  return parts.length === 0 ? 'No time left' : `${parts.join(' ')} left`;
}

/** One reading of a block's clock: the time left, and whether the warning or the end falls now. */
export interface BlockReading {
  readonly leftMs: number;
  /** Five minutes were crossed since the last reading: warn now (once per crossing). */
  readonly warn: boolean;
  /** The time ran out at this reading; later readings say it no more. */
  readonly ended: boolean;
}

const BLOCK = 'block';

/**
 * The accounting of one block: its whole time less the time it was on screen (carried over from
 * earlier page lives as `usedMs`), read on a monotonic clock while the page is visible.
 */
export class BlockClock {
  private readonly time: VisibleTime;
  private lastLeft: number;
  private over = false;

  constructor(
    readonly totalMs: number,
    usedMs: number,
    options: { now?: MonotonicNow; visible?: boolean } = {},
  ) {
    this.time = new VisibleTime(options.now, { visible: options.visible ?? true, carried: { [BLOCK]: usedMs } });
    this.lastLeft = timeLeftMs(totalMs, usedMs);
  }

  /** The quiz is on screen (true) or not (closed, covered by its end): only then does it count. */
  setOnScreen(on: boolean): void {
    this.time.show(on ? BLOCK : null);
  }

  /** The page became visible or hidden. */
  setVisible(visible: boolean): void {
    this.time.setVisible(visible);
  }

  /** The time spent so far, at most the whole block: what is kept with the resume state. */
  usedMs(): number {
    return Math.min(this.totalMs, this.time.msOf(BLOCK));
  }

  /** The time left now, with the warning and the end each reported once. */
  read(): BlockReading {
    const leftMs = timeLeftMs(this.totalMs, this.time.msOf(BLOCK));
    const warn = crossesWarning(this.lastLeft, leftMs);
    const ended = leftMs === 0 && !this.over;
    if (ended) this.over = true;
    this.lastLeft = leftMs;
    return { leftMs, warn, ended };
  }

  /** The block from the start again: its whole time, the warning to come. */
  restart(): void {
    this.time.reset();
    this.lastLeft = this.totalMs;
    this.over = false;
  }
}
