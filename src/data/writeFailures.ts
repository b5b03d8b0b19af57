// Writes handed to the database without waiting stay optimistic, but a rejected one must not
// vanish: it is reported here, and the app's message bar shows it. Until they settle they count
// as work in hand, which sign-out waits for (a finish plans some of its writes first).

type Listener = (error: unknown, what: string) => void;
const listeners = new Set<Listener>();

/** Subscribes to rejected fire-and-forget writes; returns the unsubscribe function. */
export function onWriteFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Writes handed over and not yet settled. */
const inHand = new Set<Promise<unknown>>();

/** Hands a write to the database without waiting, reporting a rejection to the listeners. */
export function fireAndForget(write: Promise<unknown>, what: string): void {
  inHand.add(write);
  write
    .catch((e: unknown) => {
      for (const l of listeners) l(e, what);
    })
    .finally(() => inHand.delete(write));
}

/** Settles once every write handed over so far, and any handed over meanwhile, has settled. */
export async function writesSettled(): Promise<void> {
  while (inHand.size > 0) await Promise.allSettled([...inHand]);
}

/** How a write handed over without waiting ended: stored, or refused with its error. */
export type WriteOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export const STORED: WriteOutcome = Object.freeze({ ok: true });

/** The outcome of a write, which never rejects. */
export function outcomeOf(write: Promise<unknown>): Promise<WriteOutcome> {
  return write.then(
    () => STORED,
    (error: unknown) => ({ ok: false, error }),
  );
}

/** The first refusal among the outcomes, or stored when all were. */
export async function allStored(outcomes: readonly Promise<WriteOutcome>[]): Promise<WriteOutcome> {
  return (await Promise.all(outcomes)).find((o) => !o.ok) ?? STORED;
}
