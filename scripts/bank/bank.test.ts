// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BANK_FIELDS, type BankDocument } from '../../src/data/bankSchema';
import { loadDemoBank } from '../bankPlugin';
import { bankFromCsv, bankFromJson } from './bankFile';
import { formatCsv, parseCsv } from './csv';
import { runBankCommand, type Deps } from './cli';
import { BATCH_LIMIT, importBank, type BankCollection } from './importBank';

const HEADER = BANK_FIELDS.join(',');
const demo = loadDemoBank() as BankDocument[];

function toCsv(docs: readonly BankDocument[]): string {
  return formatCsv([[...BANK_FIELDS], ...docs.map((d) => BANK_FIELDS.map((f) => (f === 'Month' ? d.Month.join(';') : d[f])))]);
}

const dir = mkdtempSync(join(tmpdir(), 'korvane-bank-'));
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

function runCli(...args: string[]) {
  const r = spawnSync(process.execPath, ['scripts/bank.mjs', ...args], { encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe('bank files: CSV and JSON', () => {
  it('a CSV of the demo bank gives the same documents as its JSON', () => {
    const fromCsv = bankFromCsv(toCsv(demo));
    expect(fromCsv.problems).toEqual([]);
    expect(fromCsv.docs).toEqual(demo);
    expect(bankFromJson(JSON.stringify(demo))).toEqual({ docs: demo, problems: [] });
  });

  it('reads quoted commas, doubled quotes and line breaks, CRLF, a byte-order mark and spaced months', () => {
    const csv =
      '\uFEFFMonth,itemID,Question,A,B,C,D,Answer,Specialty,Topic\r\n' +
      '"Jan-23; Feb-24;",ETH-ETHC-900,"A patient says ""no"",\nfirmly.",yes,"no, never",maybe,"",A,Ethics,Ethics\r\n' +
      '\r\n';
    const { docs } = bankFromCsv(csv);
    expect(docs).toEqual([
      { Month: ['Jan-23', 'Feb-24'], itemID: 'ETH-ETHC-900', Question: 'A patient says "no",\nfirmly.', A: 'yes', B: 'no, never', C: 'maybe', D: '', Answer: 'A', Specialty: 'Ethics', Topic: 'Ethics' },
    ]);
  });

  it('numbers rows by the line a record starts on, past fields spanning lines', () => {
    expect(parseCsv('a,b\n"x\ny",z\nlast,row\n').map((r) => r.line)).toEqual([1, 2, 4]);
  });

  it.each([
    ['an unclosed quote', `${HEADER}\nX,"open,a,b,c,d,A,Ethics,Ethics,Jan-23\n`, ['row 2: a quoted field is never closed']],
    ['a stray quote', `${HEADER}\nX,say "hi",a,b,c,d,A,Ethics,Ethics,Jan-23\n`, [expect.stringMatching(/^row 2: a quote inside an unquoted field/)]],
    ['a short row', `${HEADER}\nX,q,a,b,c,d,A,Ethics,Ethics\n`, ['row 2, Month: is missing']],
    ['a long row', `${HEADER}\nX,q,a,b,c,d,A,Ethics,Ethics,Jan-23,extra\n`, [expect.stringMatching(/^row 2: has 11 fields, the header has 10/)]],
    ['a missing column', 'itemID,Question,A,B,C,D,Answer,Specialty,Topic\n', ['row 1: the column Month is missing']],
    ['an unknown column', `${HEADER},Notes\n`, ['row 1: unknown column "Notes"']],
    ['an empty file', '', [expect.stringMatching(/^the file is empty/)]],
  ])('reports %s', (_, csv, problems) => {
    expect(bankFromCsv(csv).problems).toEqual(problems);
  });

  it.each([
    ['not JSON', '[{', /^the file is not valid JSON/],
    ['not an array', '{"itemID": "X"}', /^the file must hold a JSON array of bank documents$/],
    ['a served bank.json', '{"hash": "h", "questions": []}', /its "questions" array is the bank file/],
  ])('reports a JSON file that is %s', (_, text, problem) => {
    expect(bankFromJson(text).problems).toEqual([expect.stringMatching(problem)]);
  });
});

describe('npm run bank -- check / export', () => {
  it('fails a broken file with every problem, its row and field, and the count', () => {
    const broken = file(
      'broken.csv',
      `${HEADER}\n` +
        'MED-CARD-900,q,a,b,c,d,E,Medicine,Cardiology,Jan-23\n' +
        'MED-CARD-901,q,a,b,c,d,A,Surgery,Cardiology,Jan-2023\n' +
        'MED-CARD-900,q,a,b,c,d,B,Medicine,Cardiology,Mar-24\n',
    );
    const r = runCli('check', broken);
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([
      'row 2, Answer: must be one of A, B, C, D, found "E"',
      'row 3, Topic: "Cardiology" belongs to "Medicine", not to "Surgery"',
      'row 3, Month: "Jan-2023" is not a month key of the form "MMM-yy" such as "Jan-23"',
      'row 4, itemID: "MED-CARD-900" is already used at row 2',
      `4 problems in ${broken}.`,
    ]);
    expect(r.stdout).toBe('');
  });

  it('passes a clean file with a summary per specialty and month, and exports it as seeding JSON', () => {
    const sample = ['Cardiology', 'Pulmonology', 'Trauma'].map((t) => demo.find((d) => d.Topic === t)!);
    const csv = file('clean.csv', toCsv(sample));
    const r = runCli('check', csv);
    expect(r.status).toBe(0);
    expect(r.stdout).toContain(`${csv}: 3 questions, no problems.`);
    expect(r.stdout).toMatch(/Questions per specialty and sub-specialty:\n {2}Medicine +2\n {4}Cardiology +1\n {4}Pulmonology +1\n/);
    expect(r.stdout).toContain('Questions per month:');

    const out = join(dir, 'seed.json');
    expect(runCli('export', csv, out).status).toBe(0);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(sample);
  });

  it('refuses to export a broken file and writes nothing', async () => {
    const lines: string[] = [];
    const out = join(dir, 'never.json');
    const status = await runBankCommand(['export', file('bad.json', '[{"itemID": "X"}]'), out], { out: (l) => lines.push(l), err: (l) => lines.push(l) });
    expect(status).toBe(1);
    expect(lines).toContain(`Nothing written to ${out}.`);
    expect(existsSync(out)).toBe(false);
  });

  it('reports an output it cannot write, leaving nothing behind', async () => {
    const err: string[] = [];
    const out = join(dir, 'no-such-folder', 'seed.json');
    const status = await runBankCommand(['export', file('fine.json', JSON.stringify(demo.slice(0, 1))), out], { out: () => {}, err: (l) => err.push(l) });
    expect(status).toBe(1);
    expect(err).toEqual([expect.stringMatching(/^Cannot write .*seed\.json: ENOENT/)]);
  });

  it.each([[[]], [['check']], [['check', 'a', 'b']], [['import', 'a', '--force']], [['publish', 'a']]])('answers wrong usage %j with status 2', async (argv) => {
    expect(await runBankCommand(argv, { out: () => {}, err: () => {} })).toBe(2);
  });
});

/** A bank collection in memory that records its batches. */
class MemoryCollection implements BankCollection {
  docs = new Map<string, BankDocument>();
  batches: { set: number; remove: number }[] = [];
  failOnBatch = -1;
  async ids() {
    return [...this.docs.keys()].sort();
  }
  async commit(set: readonly BankDocument[], remove: readonly string[]) {
    if (this.batches.length === this.failOnBatch) throw new Error('unavailable');
    this.batches.push({ set: set.length, remove: remove.length });
    for (const d of set) this.docs.set(d.itemID, d);
    for (const id of remove) this.docs.delete(id);
  }
}

function bankOf(n: number, prefix = 'MED-CARD-'): BankDocument[] {
  return Array.from({ length: n }, (_, i) => ({ ...demo[0], itemID: `${prefix}${String(i).padStart(4, '0')}` }));
}

describe('import', () => {
  it('writes in batches of at most 500 under the itemID, updating in place on re-import', async () => {
    const col = new MemoryCollection();
    expect(await importBank(col, bankOf(1201))).toEqual({ written: 1201, deleted: 0, others: 0 });
    expect(col.batches.map((b) => b.set)).toEqual([BATCH_LIMIT, BATCH_LIMIT, 201]);

    const changed = bankOf(1201).map((d) => ({ ...d, Answer: 'D' }));
    await importBank(col, changed);
    expect(col.docs.size).toBe(1201);
    expect(col.docs.get('MED-CARD-0042')?.Answer).toBe('D');
  });

  it('with prune deletes only questions that are not in the file, after writing', async () => {
    const col = new MemoryCollection();
    await importBank(col, [...bankOf(3), ...bankOf(600, 'OLD-')]);
    col.docs.set('random-id', demo[0]);
    col.batches = [];
    expect(await importBank(col, bankOf(3), { prune: true })).toEqual({ written: 3, deleted: 601, others: 0 });
    expect([...col.docs.keys()]).toEqual(['MED-CARD-0000', 'MED-CARD-0001', 'MED-CARD-0002']);
    expect(col.batches).toEqual([{ set: 3, remove: 0 }, { set: 0, remove: 500 }, { set: 0, remove: 101 }]);
  });

  it('without prune leaves other documents in place and counts them', async () => {
    const col = new MemoryCollection();
    await importBank(col, bankOf(5, 'OLD-'));
    expect(await importBank(col, bankOf(2))).toEqual({ written: 2, deleted: 0, others: 5 });
    expect(col.docs.size).toBe(7);
  });

  it('says how far it got when a batch fails', async () => {
    const col = new MemoryCollection();
    col.failOnBatch = 1;
    await expect(importBank(col, bankOf(700))).rejects.toThrow('writing failed after 500 of 700 questions (importing again finishes the job): unavailable');
  });

  it('refuses a file that fails check without opening Firestore', async () => {
    const err: string[] = [];
    let opened = false;
    const deps: Deps = {
      openCollection: async () => {
        opened = true;
        throw new Error('should not be called');
      },
    };
    const status = await runBankCommand(['import', file('bad.csv', `${HEADER}\nX,q,a,b,c,d,A,Ethics,Ethics,\n`)], { out: () => {}, err: (l) => err.push(l) }, deps);
    expect(status).toBe(1);
    expect(opened).toBe(false);
    expect(err).toEqual(['row 2, Month: must hold at least one month key', expect.stringMatching(/^1 problem in /), 'Nothing imported: mend the file and run check again.']);
  });

  it('imports through the command and reports what it did', async () => {
    const col = new MemoryCollection();
    col.docs.set('GONE-001', demo[0]);
    const out: string[] = [];
    const deps: Deps = { openCollection: async () => ({ collection: col, description: 'a test project', close: async () => {} }) };
    const status = await runBankCommand(['import', file('ok.json', JSON.stringify(demo.slice(0, 2))), '--prune'], { out: (l) => out.push(l), err: (l) => out.push(l) }, deps);
    expect(status).toBe(0);
    expect(out[0]).toBe('Importing 2 questions into a test project...');
    expect(out.at(-1)).toBe('Imported 2 questions, deleted 1 no longer in the file.');
    expect([...col.docs.keys()].sort()).toEqual(demo.slice(0, 2).map((d) => d.itemID).sort());
  });
});

describe.skipIf(!process.env.FIRESTORE_EMULATOR_HOST)('import into the Firestore emulator', () => {
  it('writes, updates in place and prunes the bankQuestions collection', async () => {
    const { firestoreBankCollection, targetFromEnvironment } = await import('./firestoreCollection');
    const env = { ...process.env, GOOGLE_CLOUD_PROJECT: process.env.GOOGLE_CLOUD_PROJECT || 'demo-korvane' };
    const { collection, close } = firestoreBankCollection(targetFromEnvironment(env));
    try {
      await importBank(collection, bankOf(3, 'EMU-'), { prune: true });
      await importBank(collection, bankOf(2, 'EMU-'), { prune: true });
      expect((await collection.ids()).sort()).toEqual(['EMU-0000', 'EMU-0001']);
    } finally {
      await close();
    }
  });
});
