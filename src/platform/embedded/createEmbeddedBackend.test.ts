/*
 * Runs the embedded backend from start to close against real local databases, with banks passed in
 * directly, encoded in data URLs or served by small HTTP servers on the loopback address. A
 * restart is played by closing a backend and starting another with the same database name, so
 * whatever the second one answers must have been stored. The cases cover seeding and replacing the
 * bank, its stored copy, the version file, failed and stalled downloads, background seeding,
 * restored accounts and account deletion. Each backend that starts is remembered and closed after
 * its test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KorvaneError, OfflineError } from '../errors';
import { createEmbeddedBackend, type EmbeddedBackend } from './createEmbeddedBackend';
import { KorvaneDb } from './KorvaneDb';
import { memoryStorage } from '../browser/LocalStoragePreferences';
import { FirestoreService } from '../../data/FirestoreService';
import { SaveService } from '../../data/SaveService';
import { expectConsoleErrors } from '../../test/consoleGuard';
import { storedPreferenceKeys } from '../../test/preferenceDatabase';

/**
 * The extra fields are spread last, so they override the defaults: question(2, { itemID: 'a/b' })
 * is filed under 'a/b', not 'MED-2'.
 */
const question = (n: number, extra: Record<string, unknown> = {}) => ({
  itemID: `MED-${n}`,
  Question: `Stem ${n}`,
  A: 'a',
  B: 'b',
  C: 'c',
  D: 'd',
  Answer: 'A',
  Specialty: 'Medicine',
  Topic: 'Cardiology',
  Month: ['Jan-23'],
  ...extra,
});

const open: EmbeddedBackend[] = [];
let n = 0;
/**
 * The counter keeps names apart within a run and the random part between runs, so a test meets
 * stored data only where it reuses a name on purpose.
 */
const freshName = () => `backend-${++n}-${Math.random().toString(36).slice(2)}`;

/**
 * Each start gets new, empty preference storage unless the options bring their own, so what
 * survives a restart comes from the databases. A start that rejects never reaches the list and
 * leaves nothing to close here.
 */
async function start(dbName: string, options: Parameters<typeof createEmbeddedBackend>[0] = {}) {
  const backend = await createEmbeddedBackend({ dbName, storage: memoryStorage(), ...options });
  open.push(backend);
  return backend;
}

afterEach(() => {
  // splice(0) empties the list as it hands the backends over, so none is carried into the next
  // test. Backends a test has already closed are closed a second time here.
  for (const b of open.splice(0)) b.close();
});

/**
 * The body travels inside the address, so a download can be tried without a server; encoding keeps
 * characters such as # or % in the body from being read as part of the URL's syntax.
 */
const jsonUrl = (body: string) => `data:application/json,${encodeURIComponent(body)}`;
const ids = async (b: EmbeddedBackend) => (await b.store.getCollection('bankQuestions')).docs.map((d) => d.id);

describe('seeding the question bank', () => {
  it('stores each question under its itemID, replaces the bank when the hash changes and keeps user data', async () => {
    const name = freshName();
    const first = await start(name, { bank: { hash: 'v1', questions: [question(2), question(1)] } });
    // The payload lists 2 before 1; the answer comes back in id order.
    expect(await ids(first)).toEqual(['MED-1', 'MED-2']);
    expect(await first.store.get('bankQuestions/MED-1')).toEqual(question(1));
    await first.store.set('users/u1', { email: 'a@example.com', correctQuestions: ['MED-1'] });
    await first.store.set('users/u1/userQuestions/MED-1', { itemID: 'MED-1', userNote: 'keep' });
    // A document the seeding did not write shows whether the same hash rewrites the bank.
    await first.store.set('bankQuestions/marker', { itemID: 'marker' });
    first.close();

    // The payload under the same hash lacks MED-2 on purpose: the hash decides, not the questions,
    // so the stored bank stays as it was.
    const same = await start(name, { bank: { hash: 'v1', questions: [question(1)] } });
    expect(await ids(same)).toEqual(['MED-1', 'MED-2', 'marker']);
    same.close();

    // A new hash replaces the whole collection, so MED-1, MED-2 and the marker all go, while the
    // user documents, which lie in other collections, are untouched.
    const changed = await start(name, { bank: { hash: 'v2', questions: [question(3)] } });
    expect(await ids(changed)).toEqual(['MED-3']);
    expect(await changed.store.get('users/u1')).toEqual({ email: 'a@example.com', correctQuestions: ['MED-1'] });
    expect(await changed.store.get('users/u1/userQuestions/MED-1')).toEqual({ itemID: 'MED-1', userNote: 'keep' });
  });

  it('keeps malformed questions that have an itemID and leaves out entries without a usable one', async () => {
    // Of the five entries only the first can be stored: the others lack an itemID, are no object
    // at all, or have an id with a slash, which separates the parts of a document path.
    const b = await start(freshName(), {
      bank: { hash: 'h', questions: [question(1, { Question: 42 }), { Question: 'no id' }, 'not a document', null, question(2, { itemID: 'a/b' })] },
    });
    expect(await ids(b)).toEqual(['MED-1']);
    expect((await b.store.get('bankQuestions/MED-1'))?.Question).toBe(42);
  });

  it('fetches the payload from the bank address', async () => {
    const b = await start(freshName(), { bankUrl: jsonUrl(JSON.stringify({ hash: 'h', questions: [question(7)] })) });
    expect(await ids(b)).toEqual(['MED-7']);
  });

  it.each([
    ['not JSON', '<!doctype html><p>Not found</p>', /not valid JSON/],
    ['without a hash', JSON.stringify({ questions: [] }), /no "hash"/],
    ['without questions', JSON.stringify({ hash: 'h', questions: {} }), /no "questions"/],
  ])('fails the start clearly on a payload %s', async (_, body, message) => {
    // Both expectations below await this one promise, so the start runs once and is checked for
    // its error class and its message.
    const failure = start(freshName(), { bankUrl: jsonUrl(body) });
    await expect(failure).rejects.toBeInstanceOf(KorvaneError);
    await expect(failure).rejects.toThrow(message);
  });

  // Each row holds a function rather than an address, so a server is opened only when its own test
  // runs and is stopped by that test.
  it.each([
    ['nothing listens', async () => ({ url: 'http://127.0.0.1:9/bank.json', stop: async () => {} })],
    [
      'the server answers 503',
      async () => {
        const server = createServer((_, res) => res.writeHead(503).end('down'));
        // Port 0 lets the system choose a free port, which can be read from the server only once
        // it is listening.
        await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
        const { port } = server.address() as AddressInfo;
        return { url: `http://127.0.0.1:${port}/bank.json`, stop: () => new Promise<void>((r) => server.close(() => r())) };
      },
    ],
    [
      'the download is cut off mid-body',
      async () => {
        const server = createServer((_, res) => {
          // The length promises 100000 bytes but the socket is destroyed after a few dozen, so the
          // status looks fine and the failure shows only while the body is being read.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100000' });
          res.write('{"hash":"h2","questions":[{"itemID":"MED-');
          setTimeout(() => res.socket?.destroy(), 20);
        });
        await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
        const { port } = server.address() as AddressInfo;
        return {
          url: `http://127.0.0.1:${port}/bank.json`,
          stop: () => new Promise<void>((r) => {
            // close() calls back only when every connection has ended, so those still open are cut
            // first.
            server.closeAllConnections();
            server.close(() => r());
          }),
        };
      },
    ],
  ])('goes on with the stored bank when %s, and fails without one', async (_, serve) => {
    const name = freshName();
    (await start(name, { bank: { hash: 'h', questions: [question(1)] } })).close();
    const { url, stop } = await serve();
    try {
      // The same failing address is tried twice: with a bank already stored under this name the
      // start succeeds, with a fresh name it has nothing to fall back on and rejects.
      expect(await ids(await start(name, { bankUrl: url }))).toEqual(['MED-1']);
      await expect(start(freshName(), { bankUrl: url })).rejects.toBeInstanceOf(OfflineError);
    } finally {
      await stop();
    }
  });
});

describe('the copy of the bank kept for later starts', () => {
  const docsOf = async (b: EmbeddedBackend) => (await b.store.getCollection('bankQuestions')).docs;
  /** Deletes the bank's rows behind the store's back, so only its copy can still answer. */
  async function dropRows(name: string) {
    // A separate connection, opened while no backend is running on this name, removes rows from
    // the docs table only; the copy lies in the meta table and stays.
    const db = new KorvaneDb(name);
    await db.docs.filter((r) => r.c === 'bankQuestions').delete();
    db.close();
  }

  it('answers a later start with the same documents as the rows, and a new bank version replaces it', async () => {
    const name = freshName();
    // 2500 questions are more than one piece of the copy holds, so it is written and read back as
    // two, of 2000 and 500 documents.
    const bank = Array.from({ length: 2500 }, (_, i) => question(i, { Month: i % 2 ? ['Jan-23', 'Feb-23'] : ['Mar-23'] }));
    const first = await start(name, { bank: { hash: 'v1', questions: bank } });
    const seeded = await docsOf(first);
    first.close();

    const later = await start(name);
    expect(await docsOf(later)).toEqual(seeded);
    // The odd numbers from 1 to 2499 carry Feb-23, which makes 1250 questions.
    expect((await later.store.query('bankQuestions', { field: 'Month', op: 'array-contains-any', values: ['Feb-23'] })).length).toBe(1250);
    later.close();
    await dropRows(name);
    const fromCopy = await start(name);
    // With the rows gone only the copy can give these documents, and the comparison also shows
    // that it keeps their order.
    expect(await docsOf(fromCopy)).toEqual(seeded);
    fromCopy.close();

    const changed = await start(name, { bank: { hash: 'v2', questions: [question(7, { Topic: 'Nephrology' })] } });
    changed.close();
    const afterChange = await start(name);
    // A copy left over from v1 would answer with 2500 questions here instead of one.
    expect(await docsOf(afterChange)).toEqual([{ id: 'MED-7', data: question(7, { Topic: 'Nephrology' }) }]);
  });

  it('is dropped by a write to the bank, so a later start reads the rows with that write', async () => {
    const name = freshName();
    const first = await start(name, { bank: { hash: 'v1', questions: [question(1), question(2)] } });
    // The write deletes the copy in its own transaction. Were the copy to survive, the later start
    // would read MED-2 from it with its old topic, Cardiology.
    await first.store.set('bankQuestions/MED-2', question(2, { Topic: 'Nephrology' }));
    first.close();
    const later = await start(name);
    expect((await docsOf(later)).map((d) => d.data.Topic)).toEqual(['Cardiology', 'Nephrology']);
  });

  it('that cannot be read is passed over for the rows', async () => {
    const name = freshName();
    (await start(name, { bank: { hash: 'v1', questions: [question(1)] } })).close();
    const db = new KorvaneDb(name);
    // The value has the right shape, a whole number and a list of texts, so it passes the first
    // check and fails only when its piece is parsed; the reader then gives null and the rows are
    // read.
    await db.meta.put({ key: 'copy:bankQuestions', value: { count: 1, pieces: ['not JSON'] } });
    db.close();
    const later = await start(name);
    expect(await ids(later)).toEqual(['MED-1']);
  });
});

describe('a bank version file before the body', () => {
  /** Serves a version file and the bodies named, counting each request by path. */
  async function bankServer(files: Record<string, unknown>) {
    const hits: string[] = [];
    const server = createServer((req, res) => {
      // The query string is cut off, so requests are matched and counted by path alone.
      const path = req.url!.split('?')[0];
      hits.push(path);
      if (!(path in files)) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(files[path]));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    // The handler looks into `files` at each request, so a test can publish a new bank by changing
    // the object while the server runs.
    return { url: `http://127.0.0.1:${port}/app/bank.json`, hits, files, stop: () => new Promise<void>((r) => server.close(() => r())) };
  }

  it('fetches the body the first time and only the version file while the bank is unchanged', async () => {
    const served = await bankServer({
      '/app/bank.json': { hash: 'v1', count: 1, path: 'bank-v1.json' },
      '/app/bank-v1.json': { hash: 'v1', questions: [question(1)] },
    });
    try {
      const name = freshName();
      expect(await ids(await start(name, { bankUrl: served.url }))).toEqual(['MED-1']);
      (await start(name, { bankUrl: served.url })).close();
      // The first start asks for the version file and then the body it names; the second finds
      // hash v1 already stored and stops after the version file.
      expect(served.hits).toEqual(['/app/bank.json', '/app/bank-v1.json', '/app/bank.json']);

      served.files['/app/bank.json'] = { hash: 'v2', count: 1, path: 'bank-v2.json' };
      served.files['/app/bank-v2.json'] = { hash: 'v2', questions: [question(2)] };
      expect(await ids(await start(name, { bankUrl: served.url }))).toEqual(['MED-2']);
      // The first three requests belong to the starts above; the new hash costs one version file
      // and one body.
      expect(served.hits.slice(3)).toEqual(['/app/bank.json', '/app/bank-v2.json']);
    } finally {
      await served.stop();
    }
  });

  it.each([
    ['a path into another folder', { hash: 'v1', path: '../bank-v1.json' }],
    ['another site', { hash: 'v1', path: 'https://example.com/bank.json' }],
    ['no hash', { path: 'bank-v1.json' }],
  ])('refuses a version file naming %s, going on with the stored bank', async (_, manifest) => {
    // A body is served at the plain path, so following the version file without a hash would bring
    // in MED-9 and show up in the ids.
    const served = await bankServer({ '/app/bank.json': manifest, '/app/bank-v1.json': { hash: 'v1', questions: [question(9)] } });
    try {
      const name = freshName();
      (await start(name, { bank: { hash: 'h', questions: [question(1)] } })).close();
      expect(await ids(await start(name, { bankUrl: served.url }))).toEqual(['MED-1']);
      // The refusal comes before any body is requested, not after one has been fetched and
      // rejected.
      expect(served.hits).toEqual(['/app/bank.json']);
      await expect(start(freshName(), { bankUrl: served.url })).rejects.toThrow(/question bank version/);
    } finally {
      await served.stop();
    }
  });
});

// One body fails in parsing, the other parses but has no questions. Such payloads fail a first
// start, while here the stored bank keeps the start going.
it.each([
  ['not JSON', 'garbled<<'],
  ['JSON that is no bank', JSON.stringify({ hash: 'h2' })],
])('seeding goes on with the stored bank when the download is %s', async (_, body) => {
  const name = freshName();
  (await start(name, { bank: { hash: 'h', questions: [question(1)] } })).close();
  expect(await ids(await start(name, { bankUrl: jsonUrl(body) }))).toEqual(['MED-1']);
});

describe('a download that stalls after its headers', () => {
  /** A server that sends the headers and the start of a bank, then nothing until `finish()`. */
  async function stallingServer(body: string) {
    let finish = () => {};
    const server = createServer((_, res) => {
      // The full length is announced while only 20 characters are sent, so the client goes on
      // waiting for the rest.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) });
      res.write(body.slice(0, 20));
      finish = () => res.end(body.slice(20));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/bank.json`,
      // The variable is read when this is called, because a request replaces it later; returning
      // `finish` itself would hand out the empty function it starts with.
      finish: () => finish(),
      stop: () =>
        new Promise<void>((r) => {
          server.closeAllConnections();
          server.close(() => r());
        }),
    };
  }

  it('never holds up a returning user: the stored bank answers, and the new one replaces it once it has arrived', async () => {
    const name = freshName();
    (await start(name, { bank: { hash: 'h1', questions: [question(1)] } })).close();
    const served = await stallingServer(JSON.stringify({ hash: 'h2', questions: [question(2)] }));
    try {
      // The start has to resolve while the download is still open, since finish() is called only
      // after the stored bank has answered.
      const backend = await start(name, { bankUrl: served.url, seedInBackground: true, bankTimes: { storedBankWaitMs: 200 } });
      expect(await ids(backend)).toEqual(['MED-1']);
      served.finish();
      // The replacement happens in the background and gives the test no promise to await, so the
      // ids are asked for repeatedly until the new bank shows.
      await vi.waitFor(async () => expect(await ids(backend)).toEqual(['MED-2']));
    } finally {
      await served.stop();
    }
  });

  it('on a first start fails with the reason once nothing has arrived for a while, instead of waiting for ever', async () => {
    const served = await stallingServer(JSON.stringify({ hash: 'h2', questions: [question(2)] }));
    try {
      // Without background seeding the start itself waits for the bank, so the stall, cut to 300
      // ms here, rejects the start rather than a later read.
      const failure = start(freshName(), { bankUrl: served.url, bankTimes: { stallMs: 300 } });
      await expect(failure).rejects.toBeInstanceOf(OfflineError);
      await expect(failure).rejects.toThrow(/nothing arrived/);
    } finally {
      await served.stop();
    }
  });
});

describe('seeding in the background', () => {
  it('starts before the bank arrives; bank reads wait for it, user reads do not', async () => {
    let deliver!: (r: Response) => void;
    // The promise's executor runs at once, so `deliver` is set before anything can call it; until
    // then every fetch stays pending.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<Response>((r) => (deliver = r)));
    try {
      const backend = await start(freshName(), { bankUrl: '/bank.json', seedInBackground: true });
      await backend.store.set('users/u1', { email: 'a@example.com' });
      expect(await backend.store.get('users/u1')).toEqual({ email: 'a@example.com' });
      // Kept as a promise: awaiting it here would hang, because the bank it waits for is delivered
      // only on the next line.
      const bank = ids(backend);
      deliver(new Response(JSON.stringify({ hash: 'h', questions: [question(1)] })));
      expect(await bank).toEqual(['MED-1']);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('fails bank reads with the reason when no bank can be had', async () => {
    // The start succeeds even though the bank cannot be read; the failure is logged, which is
    // expected here, and it also rejects the query below.
    expectConsoleErrors(/The question bank could not be loaded/);
    const backend = await start(freshName(), { bankUrl: jsonUrl('not json'), seedInBackground: true });
    await expect(backend.store.query('bankQuestions', { field: 'Topic', op: 'in', values: ['Cardiology'] })).rejects.toBeInstanceOf(KorvaneError);
  });
});

describe('restarting', () => {
  it('restores the signed-in account and the accounts used on the device', async () => {
    const name = freshName();
    const first = await start(name);
    await first.auth.signInWithGoogle(async () => 'noura@example.com');
    // The uid is taken at the first sign-in and compared after the third, so signing in again with
    // the same address has to find the same account, not make a new one.
    const uid = first.auth.currentUser()!.uid;
    await first.auth.signInWithGoogle(async () => 'sami@example.com');
    await first.auth.signInWithGoogle(async () => 'noura@example.com');
    first.close();
    const again = await start(name);
    expect(again.auth.currentUser()).toEqual({ uid, email: 'noura@example.com' });
    expect(again.auth.knownAccounts()).toEqual(['noura@example.com', 'sami@example.com']);
  });
});

describe('deleting an account', () => {
  it('leaves nothing of it on the device: its documents, its reports, its quiz in progress and its choices go; another account and the theme stay', async () => {
    // A plain map stands behind the storage so that the test can list its keys; getItem gives null
    // for a missing key, as localStorage does.
    const stored = new Map<string, string>();
    const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v), removeItem: (k: string) => void stored.delete(k) };
    const name = freshName();
    const backend = await start(name, { storage });
    // Leaves one user's traces in each place that deletion has to reach: the user document, a
    // note, six saved preferences and a report. The uid it returns is what the leftovers are
    // searched by.
    const signIn = async (email: string) => {
      await backend.auth.signInWithGoogle(async () => email);
      const uid = backend.auth.currentUser()!.uid;
      const service = new FirestoreService(backend);
      await service.recordSignIn(backend.auth.currentUser()!);
      await service.saveUserNote('MED-1', `note of ${email}`);
      // A quiz in progress, the exam-mode choice and a backup date, as the screens write them.
      const save = new SaveService(backend.prefs);
      await save.saveQuizTitle('Cardio');
      await save.saveListOfItemIDs(['MED-1', 'MED-2']);
      await save.savePageNumber(1);
      await save.saveQuizStatus();
      await save.saveExamModePreference(true);
      await backend.prefs.setInt('lastBackupAt', 1);
      await service.sendProblemReport('MED-1', 'typo', `report of ${email}`);
      return uid;
    };
    const kept = await signIn('kept@example.com');
    await new SaveService(backend.prefs).saveThemePreference(true);
    // Signed in last, so this is the current account when deleteAccount() runs, which takes no
    // uid.
    const gone = await signIn('gone@example.com');
    // Each user's preferences are kept in IndexedDB; the device's (the theme) in localStorage.
    const under = async (uid: string) => [...stored.keys(), ...(await storedPreferenceKeys(`${name}-prefs`))].filter((k) => k.includes(uid));
    // Shows that the search does find this user's keys; otherwise the empty list expected after
    // the deletion would prove nothing.
    expect((await under(gone)).length).toBeGreaterThanOrEqual(6);

    expect(await new FirestoreService(backend).deleteAccount()).toEqual({ ok: true });
    expect(await under(gone)).toEqual([]);
    expect(await backend.store.get(`users/${gone}`)).toBeNull();
    // A subcollection has its own collection path and does not vanish with the user document, so
    // it is checked separately.
    expect((await backend.store.getCollection(`users/${gone}/userQuestions`)).docs).toEqual([]);
    expect(backend.auth.knownAccounts()).toEqual(['kept@example.com']);
    // Reports of all users share one collection, so the deletion has to pick out this user's and
    // leave the other's.
    const reports = (await backend.store.getCollection('problemReports')).docs.map((d) => d.data.comment);
    expect(reports).toEqual(['report of kept@example.com']);
    expect((await under(kept)).length).toBeGreaterThanOrEqual(6);
    // The theme was saved while the other account was signed in, under a key without a uid, so it
    // belongs to the device and outlives the deletion.
    expect(JSON.parse(stored.get('darkMode')!)).toEqual({ type: 'bool', value: true });
  });
});
