// Seeding of the embedded question bank from the served payload { hash, questions }: the
// bankQuestions collection is replaced in one transaction when the hash differs from the one
// stored, and left alone (a fast start) when it is the same. The served version file names the
// hash before the body, so an unchanged bank is never downloaded again. A returning user is never
// held up by the network for more than a moment. Users' data is never touched.
import { log } from '../log';
import { BANK_COLLECTION } from '../collectionPaths';
import { isValidDocumentId } from '../documentIds';
import type { StoredDoc } from '../DocumentStore';
import { KorvaneError, OfflineError } from '../errors';
import type { DexieDocumentStore } from './DexieDocumentStore';
import type { KorvaneDb } from './KorvaneDb';

const HASH_KEY = 'bank.hash';

export interface BankPayload {
  readonly hash: string;
  readonly questions: readonly unknown[];
}

export interface SeedResult {
  /** Whether the stored bank was replaced. */
  readonly replaced: boolean;
  /** Documents written (when replaced). */
  readonly stored: number;
  /** Entries left out because they were not documents with a usable itemID. */
  readonly skipped: number;
}

export function checkPayload(payload: unknown, source: string): BankPayload {
  const p = payload as { hash?: unknown; questions?: unknown } | null;
  if (typeof p !== 'object' || p === null || Array.isArray(p)) {
    throw new KorvaneError(`The question bank from ${source} must be an object with "hash" and "questions".`);
  }
  if (typeof p.hash !== 'string' || p.hash === '') throw new KorvaneError(`The question bank from ${source} has no "hash" text.`);
  if (!Array.isArray(p.questions)) throw new KorvaneError(`The question bank from ${source} has no "questions" list.`);
  return { hash: p.hash, questions: p.questions };
}

/** Why nothing usable came from an address. */
type Failed = { readonly unreachable: string } | { readonly unreadable: KorvaneError };
type Fetched<T> = { readonly value: T } | Failed;

/** How long a download may go without a byte arriving before it counts as cut off. */
export const BANK_STALL_MS = 20_000;
/** How long a start with a stored bank waits for the served one before going on with the stored one. */
export const STORED_BANK_WAIT_MS = 3_000;

/** The body as text; `progress` is called for every piece that arrives. */
async function readText(response: Response, progress: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * The JSON served at the address; unreachable (offline, a server error, a download cut off or
 * stalled, before or after its headers) or unreadable (garbled).
 */
async function fetchJson(url: string, cache: RequestCache, stallMs: number): Promise<Fetched<unknown>> {
  let text: string;
  // The browser's fetch waits for ever on a server that sends its headers and then nothing.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`nothing arrived for ${Math.round(stallMs / 1000)} s`)), stallMs);
  };
  arm();
  try {
    const response = await fetch(url, { cache, signal: controller.signal });
    if (!response.ok) return { unreachable: `HTTP ${response.status}` };
    text = await readText(response, arm);
  } catch (e) {
    const reason: unknown = controller.signal.aborted ? controller.signal.reason : e;
    return { unreachable: reason instanceof Error ? reason.message : String(reason) };
  } finally {
    clearTimeout(timer);
  }
  try {
    return { value: JSON.parse(text) };
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    return { unreadable: new KorvaneError(`The question bank at ${url} is not valid JSON (${reason}).`) };
  }
}

/** A bank body beside the version file: a plain file name, so the version file can point nowhere else. */
const BODY_NAME = /^[\w.-]+\.json$/;

/**
 * The version file's `path` resolved against its own address, or why it names no body. A version
 * file that carries its `questions` inline is a payload itself (small banks, test servers).
 */
function bodyAddress(manifest: unknown, url: string): { hash: string; address: string } | { inline: BankPayload } {
  const m = manifest as { hash?: unknown; path?: unknown; questions?: unknown } | null;
  if (typeof m === 'object' && m !== null && !Array.isArray(m) && m.questions === undefined && m.path !== undefined) {
    if (typeof m.hash !== 'string' || m.hash === '') throw new KorvaneError(`The question bank version at ${url} has no "hash" text.`);
    if (typeof m.path !== 'string' || !BODY_NAME.test(m.path)) throw new KorvaneError(`The question bank version at ${url} names no bank file beside it.`);
    return { hash: m.hash, address: new URL(m.path, new URL(url, globalThis.location?.href)).href };
  }
  return { inline: checkPayload(manifest, url) };
}

/**
 * The payload served at the address, fetching the bank's body only when its version differs from
 * `storedHash`; or that it is unchanged; or why there is none. Either way but a payload, the caller
 * can go on with a stored bank; without one, the reason is the error to show.
 */
export async function fetchBank(
  url: string,
  storedHash: string | null = null,
  stallMs = BANK_STALL_MS,
): Promise<{ payload: BankPayload } | { unchanged: true } | Failed> {
  const manifest = await fetchJson(url, 'no-cache', stallMs);
  if (!('value' in manifest)) return manifest;
  let where;
  try {
    where = bodyAddress(manifest.value, url);
  } catch (e) {
    if (e instanceof KorvaneError) return { unreadable: e };
    throw e;
  }
  if ('inline' in where) return { payload: where.inline };
  if (where.hash === storedHash) return { unchanged: true };
  // The body's name carries its content hash, so any cached copy of that name is the right one.
  const body = await fetchJson(where.address, 'default', stallMs);
  if (!('value' in body)) return body;
  try {
    return { payload: checkPayload(body.value, where.address) };
  } catch (e) {
    if (e instanceof KorvaneError) return { unreadable: e };
    throw e;
  }
}

export async function storedBankHash(db: KorvaneDb): Promise<string | null> {
  const row = await db.meta.get(HASH_KEY);
  return typeof row?.value === 'string' ? row.value : null;
}

export async function seedBank(db: KorvaneDb, store: DexieDocumentStore, payload: BankPayload): Promise<SeedResult> {
  if ((await storedBankHash(db)) === payload.hash) return { replaced: false, stored: 0, skipped: 0 };
  const byId = new Map<string, StoredDoc>();
  let skipped = 0;
  payload.questions.forEach((q, position) => {
    const itemID = (q as { itemID?: unknown } | null)?.itemID;
    if (typeof q !== 'object' || q === null || Array.isArray(q) || !isValidDocumentId(itemID)) {
      // Without a usable itemID no quiz can ever load the entry; the rest of the bank still works.
      skipped++;
      log(`bank: question #${position + 1} left out: it has no usable itemID`);
      return;
    }
    if (byId.has(itemID)) log(`bank: question #${position + 1} repeats itemID ${itemID}; the later one is kept`);
    byId.set(itemID, { id: itemID, data: q as Record<string, unknown> });
  });
  await store.replaceCollection(BANK_COLLECTION, [...byId.values()], async () => {
    await db.meta.put({ key: HASH_KEY, value: payload.hash });
  });
  log(`bank: ${byId.size} questions stored (bank ${payload.hash})`);
  return { replaced: true, stored: byId.size, skipped };
}

export interface SeedTimes {
  /** See STORED_BANK_WAIT_MS. */
  readonly storedBankWaitMs?: number;
  /** See BANK_STALL_MS. */
  readonly stallMs?: number;
}

/**
 * Seeds from the address; an unreachable bank is fine when one is already stored. With a stored
 * bank the start waits only a moment for the served one: a slow download goes on meanwhile, and
 * a new bank it brings replaces the stored one when it has arrived.
 */
export async function seedFromUrl(db: KorvaneDb, store: DexieDocumentStore, url: string, times: SeedTimes = {}): Promise<SeedResult> {
  const stored = await storedBankHash(db);
  const download = fetchBank(url, stored, times.stallMs);
  if (stored !== null) {
    const late = Symbol('late');
    const wait = new Promise<typeof late>((r) => setTimeout(() => r(late), times.storedBankWaitMs ?? STORED_BANK_WAIT_MS));
    if ((await Promise.race([download, wait])) === late) {
      log(`bank: ${url} is slow to arrive; using the stored bank meanwhile`);
      void download
        .then((fetched) => ('payload' in fetched ? seedBank(db, store, fetched.payload) : undefined))
        .catch((e: unknown) => log('bank: the late bank could not be stored:', e));
      return { replaced: false, stored: 0, skipped: 0 };
    }
  }
  const fetched = await download;
  if ('unchanged' in fetched) {
    log(`bank: unchanged (bank ${stored})`);
    return { replaced: false, stored: 0, skipped: 0 };
  }
  if ('payload' in fetched) return seedBank(db, store, fetched.payload);
  const why = 'unreachable' in fetched ? fetched.unreachable : fetched.unreadable.message;
  if (stored !== null) {
    log(`bank: ${url} could not be used (${why}); using the stored bank`);
    return { replaced: false, stored: 0, skipped: 0 };
  }
  if ('unreadable' in fetched) throw fetched.unreadable;
  throw new OfflineError(`The question bank could not be loaded from ${url} (${fetched.unreachable}). Check the connection and reload.`);
}
