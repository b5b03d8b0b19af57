// Test seams of the embedded store, all off by default: an operation log, a simulated network
// latency per operation and injected failures. Benchmarks use them to count round trips;
// failure tests use them to make the next operations of a kind fail.
import { OfflineError } from '../errors';

export type StoreOpKind = 'get' | 'set' | 'update' | 'delete' | 'batch' | 'query' | 'getCollection' | 'watch';

export interface StoreOpEntry {
  readonly kind: StoreOpKind;
  /** The document or collection path. */
  readonly path: string;
  /** The queried field (queries only). */
  readonly field?: string;
  /** Values of a query condition, or writes of a batch; 0 for other operations. */
  readonly values: number;
  /** performance.now() when the operation was called and when it settled. */
  readonly startedAt: number;
  endedAt: number;
  ok: boolean;
}

interface Fault {
  kind: StoreOpKind | 'any';
  remaining: number;
  error: () => Error;
}

export class StoreSeams {
  /** Records every operation in `opLog` while true. */
  recordOps = false;
  readonly opLog: StoreOpEntry[] = [];
  /** Simulated latency of every operation, in milliseconds. */
  latencyMs = 0;
  /** Latency per kind of operation, overriding `latencyMs`. */
  latencyByKind: Partial<Record<StoreOpKind, number>> = {};
  private readonly faults: Fault[] = [];
  private readonly holds = new Map<StoreOpKind, Promise<void>>();

  /** Makes the next `count` operations of the kind fail (an OfflineError unless told otherwise). */
  failNext(kind: StoreOpKind | 'any', count = 1, error?: Error | (() => Error)): void {
    const make = typeof error === 'function' ? error : () => error ?? new OfflineError(`The device store is unreachable (simulated failure of ${kind}).`);
    this.faults.push({ kind, remaining: count, error: make });
  }

  /**
   * Holds every operation of the kind that starts from now on until the returned release is
   * called: a test can act while a read is surely still running, whatever the machine's speed.
   */
  hold(kind: StoreOpKind): () => void {
    let release!: () => void;
    this.holds.set(kind, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(kind);
      release();
    };
  }

  /** @internal The hold an operation of the kind waits for, if one is set. */
  heldBy(kind: StoreOpKind): Promise<void> | undefined {
    return this.holds.get(kind);
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  clearLog(): void {
    this.opLog.length = 0;
  }

  /** Entries of the log of one kind (all kinds when omitted). */
  entries(kind?: StoreOpKind): StoreOpEntry[] {
    return kind ? this.opLog.filter((e) => e.kind === kind) : [...this.opLog];
  }

  /** @internal The injected failure for this operation, if one is due. */
  takeFault(kind: StoreOpKind): Error | undefined {
    const f = this.faults.find((x) => x.remaining > 0 && (x.kind === kind || x.kind === 'any'));
    if (!f) return undefined;
    f.remaining--;
    if (f.remaining === 0) this.faults.splice(this.faults.indexOf(f), 1);
    return f.error();
  }

  /** @internal */
  latencyOf(kind: StoreOpKind): number {
    return this.latencyByKind[kind] ?? this.latencyMs;
  }

  /** @internal Starts a log entry (or a detached one when not recording). */
  begin(kind: StoreOpKind, path: string, values: number, field?: string): StoreOpEntry {
    const entry: StoreOpEntry = { kind, path, field, values, startedAt: performance.now(), endedAt: Number.NaN, ok: false };
    if (this.recordOps) this.opLog.push(entry);
    return entry;
  }
}

/**
 * The number of operations on the longest chain in which each one started only after the one
 * before it had settled: the round trips a caller waited for one after another.
 */
export function longestSequentialChain(entries: readonly StoreOpEntry[]): number {
  const sorted = [...entries].sort((a, b) => a.startedAt - b.startedAt);
  const chain: number[] = [];
  let best = 0;
  sorted.forEach((e, i) => {
    let len = 1;
    for (let j = 0; j < i; j++) if (sorted[j].endedAt <= e.startedAt) len = Math.max(len, chain[j] + 1);
    chain.push(len);
    best = Math.max(best, len);
  });
  return best;
}
