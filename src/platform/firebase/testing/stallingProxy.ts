// Test-only: a TCP relay in front of the Firestore emulator that can stall the answer stream of
// reads (Listen) the way a broken stream stalls in the field. Armed, it raises the length prefix
// of the next Listen answer that adds a target, so the client waits for bytes that never come
// while the HTTP/2 connection and every other stream on it (the writes') stay healthy. Never part
// of the app.
import { createServer, connect, type Server, type Socket } from 'node:net';

const FRAME_HEADER = 9;
const DATA = 0x0;
const PADDED = 0x8;

export interface StallingProxy {
  /** host:port to hand to the client instead of the emulator's. */
  readonly host: string;
  /** The next Listen answer that adds a target announces a length it never delivers. */
  stallListenStream(): void;
  /** Messages stalled so far. */
  readonly stalled: number;
  close(): Promise<void>;
}

/** Relays server bytes frame by frame, each through `onFrame`. */
function serverToClient(onFrame: (frame: Buffer) => Buffer): (chunk: Buffer) => Buffer[] {
  // Unlike the client, the server sends no connection preface: its first bytes are a frame.
  let pending = Buffer.alloc(0);
  return (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    const out: Buffer[] = [];
    while (pending.length >= FRAME_HEADER) {
      const length = pending.readUIntBE(0, 3);
      if (pending.length < FRAME_HEADER + length) break;
      out.push(onFrame(pending.subarray(0, FRAME_HEADER + length)));
      pending = pending.subarray(FRAME_HEADER + length);
    }
    return out;
  };
}

/**
 * Whether a DATA frame starts a ListenResponse whose target change adds a target: after the 5-byte
 * gRPC prefix, field 2 (target_change) holding field 1 (target_change_type) = 1 (ADD).
 */
function addsListenTarget(frame: Buffer): boolean {
  const m = FRAME_HEADER + 5;
  return frame.length >= m + 4 && frame[m] === 0x12 && frame[m + 1] < 0x80 && frame[m + 2] === 0x08 && frame[m + 3] === 0x01;
}

export async function startStallingProxy(target: string): Promise<StallingProxy> {
  const [targetHost, targetPort] = [target.slice(0, target.lastIndexOf(':')), Number(target.slice(target.lastIndexOf(':') + 1))];
  let armed = false;
  let stalled = 0;
  const sockets = new Set<Socket>();

  const rewrite = (frame: Buffer): Buffer => {
    const type = frame[3];
    const flags = frame[4];
    // A padded frame would need its pad length skipped; the emulator sends none, so it is left alone.
    if (!armed || type !== DATA || flags & PADDED || !addsListenTarget(frame)) return frame;
    armed = false;
    stalled++;
    const copy = Buffer.from(frame);
    const announced = copy.readUInt32BE(FRAME_HEADER + 1);
    // Still under the client's message limit, so it waits instead of failing the stream.
    copy.writeUInt32BE(announced + 1_000_000, FRAME_HEADER + 1);
    return copy;
  };

  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, targetHost);
    sockets.add(client).add(upstream);
    const relay = serverToClient(rewrite);
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d: Buffer) => {
      for (const frame of relay(d)) client.write(frame);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    host: `127.0.0.1:${port}`,
    stallListenStream: () => void (armed = true),
    get stalled() {
      return stalled;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
