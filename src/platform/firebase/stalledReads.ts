// Reads from the server that do not hang on a stalled connection. The SDK answers a read only once
// the server has, and on a connection that stalls while the device still counts as online (a
// half-open one on a mobile network, or a stream whose framing broke) it waits for ever.
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';

/**
 * How long a read waits for the server's answer before its connection is taken for stalled. The
 * SDK answers from the cache by itself once it finds the device offline (within 10 s), so this
 * waits past that.
 */
export const READ_STALL_MS = 15_000;

const STALLED = Symbol('stalled');

export class StalledReads {
  /** Settles once a replacement of a stalled connection is done; shared by the reads that found it. */
  private reconnecting: Promise<void> | null = null;

  constructor(private readonly stallMs = READ_STALL_MS) {}

  /**
   * The read's answer. Left unanswered for `stallMs`, the connection is replaced (writes not yet
   * acknowledged stay queued and are sent again) and the read asked once more.
   */
  async answered<T>(db: Firestore, read: () => Promise<T>): Promise<T> {
    const first = read();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<typeof STALLED>((resolve) => (timer = setTimeout(() => resolve(STALLED), this.stallMs)));
    try {
      const answer = await Promise.race([first, stalled]);
      if (answer !== STALLED) return answer;
    } finally {
      clearTimeout(timer);
    }
    // Taking the network down answers the first read from the cache; only the second one counts.
    first.catch(() => undefined);
    await this.reconnect(db);
    return read();
  }

  private reconnect(db: Firestore): Promise<void> {
    this.reconnecting ??= disableNetwork(db)
      .then(() => enableNetwork(db))
      .finally(() => (this.reconnecting = null));
    return this.reconnecting;
  }
}
