// On-screen time: milliseconds summed per key (a question, or a whole block) over its visits,
// counted only while the page is visible. It reads a monotonic clock (performance.now()), so a
// change of the device clock neither adds nor removes time; what must outlive the page (a reload,
// closing the app) is carried over as totals, never as timestamps of another page life.
import { MalformedDataError, describeType } from './MalformedDataError';

/** A clock that only moves forward within one page life; performance.now() in the app. */
export type MonotonicNow = () => number;

/** Totals in milliseconds per key, as kept with the resume state. */
export type TimeTotals = Readonly<Record<string, number>>;

export interface VisibleTimeOptions {
  /** Whether the page is visible at the start (document.visibilityState === 'visible'). */
  visible?: boolean;
  /** Totals of earlier page lives to go on from; unreadable entries are dropped. */
  carried?: TimeTotals;
}

export class VisibleTime {
  private readonly spent = new Map<string, number>();
  private current: string | null = null;
  private visible: boolean;
  private since: number;

  constructor(
    private readonly now: MonotonicNow = () => performance.now(),
    options: VisibleTimeOptions = {},
  ) {
    this.visible = options.visible ?? true;
    this.since = this.now();
    this.add(options.carried ?? {});
  }

  /** Adds totals kept from earlier page lives (read back after a reload); unreadable entries are dropped. */
  add(carried: TimeTotals): void {
    for (const [key, ms] of Object.entries(carried)) {
      if (Number.isFinite(ms) && ms > 0) this.spent.set(key, (this.spent.get(key) ?? 0) + ms);
    }
  }

  /** Puts `key` on screen (`null`: nothing is); the previous key's visit ends now. */
  show(key: string | null): void {
    if (key === this.current) return;
    this.settle();
    this.current = key;
  }

  /** The page became visible or hidden (visibilitychange); hidden time counts for no key. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.settle();
    this.visible = visible;
  }

  /** The key on screen, or `null`. */
  get showing(): string | null {
    return this.current;
  }

  /** Milliseconds `key` has been on screen, the running visit included. */
  msOf(key: string): number {
    this.settle();
    return this.spent.get(key) ?? 0;
  }

  /** Milliseconds of every key together, the running visit included. */
  totalMs(): number {
    this.settle();
    let sum = 0;
    for (const ms of this.spent.values()) sum += ms;
    return sum;
  }

  /** Every key's milliseconds, the running visit included (a copy, safe to store). */
  totals(): Record<string, number> {
    this.settle();
    return Object.fromEntries(this.spent);
  }

  /** Forgets every total (a retake starts from nothing); the key on screen starts a new visit now. */
  reset(): void {
    this.spent.clear();
    this.since = this.now();
  }

  // Books the stretch since the last reading to the key on screen. A clock that went backwards
  // books nothing and counts on from its new reading, so no stretch is ever negative.
  private settle(): void {
    const t = this.now();
    const stretch = t - this.since;
    if (this.current !== null && this.visible && stretch > 0) {
      this.spent.set(this.current, (this.spent.get(this.current) ?? 0) + stretch);
    }
    this.since = t;
  }
}

/** Whole seconds of a total in milliseconds, as a saved session keeps them. */
export function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : 0;
}

/** The stored form of totals, whole milliseconds: {"MED-001":41250}. */
export function timeTotalsToJson(totals: TimeTotals): string {
  return JSON.stringify(Object.fromEntries(Object.entries(totals).map(([k, ms]) => [k, Math.round(ms)])));
}

/** Reads stored totals; fails when the text is not an object of non-negative numbers. */
export function timeTotalsFromJson(text: string): Record<string, number> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MalformedDataError('The stored times on screen are not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedDataError(`The stored times on screen are ${describeType(value)}, not a JSON object`);
  }
  for (const [key, ms] of Object.entries(value)) {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new MalformedDataError(`The stored time on screen of ${key} is not a number of milliseconds`, key);
  }
  return value as Record<string, number>;
}
