// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BANK_FIELDS, OPTIONAL_BANK_FIELDS, type BankDocument } from '../../src/data/bankSchema';
import { loadDemoBank, shippedBank } from '../bankPlugin';
import { bankFromCsv, bankFromJson } from './bankFile';
import { formatCsv, parseCsv } from './csv';
import { runBankCommand, type Deps } from './cli';
import { BATCH_LIMIT, bankVersion, importBank, type BankCollection, type BankMeta } from './importBank';
import type { StoredReport } from './reports';

const HEADER = BANK_FIELDS.join(',');
const demo = loadDemoBank() as BankDocument[];
const ALL_FIELDS = [...BANK_FIELDS, ...OPTIONAL_BANK_FIELDS];

function toCsv(docs: readonly BankDocument[]): string {
  return formatCsv([ALL_FIELDS, ...docs.map((d) => ALL_FIELDS.map((f) => (f === 'Month' ? d.Month.join(';') : (d[f] ?? ''))))]);
}

const dir = mkdtempSync(join(tmpdir(), 'korvane-bank-'));
function file(name: string, text: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

function runCli(...args: string[]) {
  return runCliWith(process.env, ...args);
}

function runCliWith(env: NodeJS.ProcessEnv, ...args: string[]) {
  const r = spawnSync(process.execPath, ['scripts/bank.mjs', ...args], { encoding: 'utf8', env });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe('bank files: CSV and JSON', () => {
  it('a CSV of the demo bank gives the same documents as its JSON', () => {
    const fromCsv = bankFromCsv(toCsv(demo));
    expect(fromCsv.problems).toEqual([]);
    expect(fromCsv.docs).toEqual(demo);
    expect(bankFromJson(JSON.stringify(demo))).toMatchObject({ docs: demo, problems: [], notes: [] });
  });

  it('reads quoted commas, doubled quotes and line breaks, CRLF, a byte-order mark and spaced months', () => {
    const csv =
      '\uFEFFMonth,itemID,Question,A,B,C,D,Answer,Specialty,Topic,Reference\r\n' +
      '"Jan-23; Feb-24;",ETH-ETHC-900,"A patient says ""no"",\nfirmly.",yes,"no, never",maybe,"""later""",A,Ethics,Ethics,""\r\n' +
      '\r\n';
    const { docs, problems } = bankFromCsv(csv);
    expect(problems).toEqual([]);
    // The empty Reference cell means the question has none.
    expect(docs).toEqual([
      { Month: ['Jan-23', 'Feb-24'], itemID: 'ETH-ETHC-900', Question: 'A patient says "no",\nfirmly.', A: 'yes', B: 'no, never', C: 'maybe', D: '"later"', Answer: 'A', Specialty: 'Ethics', Topic: 'Ethics' },
    ]);
  });

  it('numbers records by the line they start on and by the row a spreadsheet shows, past fields spanning lines', () => {
    const records = parseCsv('a,b\n"x\ny",z\n\nlast,row\n');
    expect(records.map((r) => r.line)).toEqual([1, 2, 5]);
    expect(records.map((r) => r.row)).toEqual([1, 2, 4]);
  });

  it.each([
    ['an unclosed quote', `${HEADER}\nX,"open,a,b,c,d,A,Ethics,Ethics,Jan-23\n`, ['row 2: a quoted field is never closed']],
    ['a stray quote', `${HEADER}\nX,say "hi",a,b,c,d,A,Ethics,Ethics,Jan-23\n`, [expect.stringMatching(/^row 2: a quote inside an unquoted field/)]],
    ['a short row', `${HEADER}\nX,q,a,b,c,d,A,Ethics,Ethics\n`, ['row 2 (X): Month is missing']],
    ['a long row', `${HEADER}\nX,q,a,b,c,d,A,Ethics,Ethics,Jan-23,extra\n`, [expect.stringMatching(/^row 2 \(X\): has 11 fields, the header has 10 \(quote a field that holds a comma\)$/)]],
    ['a missing column', 'itemID,Question,A,B,C,D,Answer,Specialty,Topic\n', ['row 1: the column Month is missing']],
    ['an unknown column', `${HEADER},Notes\n`, [expect.stringMatching(/^row 1: unknown column "Notes" \(a bank document holds itemID, Question, /)]],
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

  it.each([
    ['a trailing comma', '[\n  {"itemID": "X",\n  }\n]', 'line 3, column 3'],
    ['a cut-off end', '[\n  {"itemID": "X"}', 'line 2, column 18'],
  ])('says on which line and column a JSON file with %s stops parsing', (_, text, place) => {
    expect(bankFromJson(text).problems).toEqual([expect.stringMatching(new RegExp(`^the file is not valid JSON at ${place}: \\S`))]);
  });
});

/** Bytes as Windows-1252 saves them (Excel's plain "CSV"): Latin-1 but for the typographic quotes and dashes. */
function windows1252(text: string): Buffer {
  const special: Record<string, number> = { '“': 0x93, '”': 0x94, '‘': 0x91, '’': 0x92, '–': 0x96, '—': 0x97 };
  return Buffer.from([...text].map((c) => special[c] ?? c.charCodeAt(0)));
}

/** A bank document for the files below: the demo's first question under another itemID, with changes. */
const doc = (itemID: string, changes: Partial<BankDocument> = {}): BankDocument => ({ ...demo[0], itemID, ...changes });

/** CSV as a spreadsheet saves it with another separator: every field quoted. */
function csvWith(separator: string, docs: readonly BankDocument[]): string {
  const cell = (v: string) => `"${v.replace(/"/g, '""')}"`;
  const rows = [ALL_FIELDS, ...docs.map((d) => ALL_FIELDS.map((f) => (f === 'Month' ? d.Month.join(';') : (d[f] ?? ''))))];
  return rows.map((r) => r.map(cell).join(separator)).join('\r\n') + '\r\n';
}

async function check(path: string): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runBankCommand(['check', path], { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err };
}

describe('files as operators save them', () => {
  // Explanations hold blank lines, so a CSV row spans several lines of the file: positions are rows.
  const four = [doc('MED-CARD-401'), doc('MED-CARD-402'), doc('MED-CARD-403'), doc('MED-CARD-404')];

  it.each<[string, () => string, RegExp | string, ...(RegExp | string)[]]>([
    [
      'saved as Windows-1252',
      () => file('ansi.csv', windows1252(toCsv([four[0], doc('MED-CARD-402', { Question: 'A 60-year-old man has “crushing” chest pain after 800 µg of a drug.' })]))),
      /^row 3 \(MED-CARD-402\): line \d+ is not UTF-8 text; read as Windows-1252 it says ".*“crushing” chest pain.*": the file was saved as Windows-1252 \(Excel's plain "CSV"\), .*: save it as CSV UTF-8/,
    ],
    ['saved as UTF-16 with a byte-order mark', () => file('unicode.csv', Buffer.from('\uFEFF' + toCsv(four), 'utf16le')), /^the file is saved as UTF-16 \(Excel's "Unicode Text"\), not UTF-8: save it as CSV UTF-8/],
    ['saved as UTF-16 without one', () => file('unicode-bare.csv', Buffer.from(toCsv(four), 'utf16le')), /^the file is saved as UTF-16/],
    ['a workbook', () => file('book.csv', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00])), /^the file is a workbook \(\.xlsx or another zip file\), not CSV text/],
    [
      'two options the same but for case and spacing',
      () => file('same-options.csv', toCsv([four[0], doc('MED-CARD-402', { A: 'Aspirin', C: ' aspirin', Answer: 'A' })])),
      'row 3 (MED-CARD-402): options A and C are the same but for case and spacing ("Aspirin", " aspirin"); A is the key',
    ],
    [
      'a lower-case column',
      () => file('lower.csv', toCsv(four).replace('Explanation', 'explanation')),
      'row 1: unknown column "explanation": did you mean "Explanation"?',
    ],
    [
      'a lower-case JSON field',
      () => file('lower.json', JSON.stringify([four[0], { ...four[1], explanation: four[1].Explanation, Explanation: undefined }])),
      'index 1 (MED-CARD-402): unknown field "explanation": did you mean "Explanation"?',
    ],
    [
      'a fault on a row below cells with line breaks',
      () => file('rows.csv', toCsv([...four.slice(0, 3), doc('MED-CARD-404'), doc('MED-CARD-405', { Answer: 'E' })])),
      'row 6 (MED-CARD-405): Answer "E" is not one of A-D',
    ],
    [
      'a fault repeated on 500 rows',
      () => file('repeated.csv', toCsv(Array.from({ length: 500 }, (_, i) => doc(`MED-CARD-${String(i).padStart(4, '0')}`, { Answer: 'E' })))),
      'rows 2 (MED-CARD-0000), 3 (MED-CARD-0001), 4 (MED-CARD-0002) and 497 more, 500 in all: Answer "E" is not one of A-D',
    ],
  ])('refuses a file %s, naming the row, the itemID and what to do', async (_, make, ...expected) => {
    const path = make();
    const { status, out, err } = await check(path);
    expect(status).toBe(1);
    expect(out).toEqual([]);
    expect(err).toEqual([...expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))), `1 problem in ${path}.`]);
  });

  // The clean files: each tool must hold the same documents as the others.
  const clean: [string, () => string, string[], BankDocument[]][] = [
    ['an Excel CSV (byte-order mark, CRLF, line breaks in cells)', () => file('excel.csv', '\uFEFF' + toCsv(four)), [], four],
    ['a JSON array', () => file('bank.json', JSON.stringify(four)), [], four],
    ['separated by semicolons', () => file('semicolons.csv', csvWith(';', four)), ['read as a CSV separated by semicolons'], four],
    ['separated by tabs', () => file('tabs.csv', csvWith('\t', four)), ['read as a CSV separated by tabs'], four],
    ['with empty rows at the end', () => file('trailing.csv', toCsv(four) + ',,,,,,,,,,,\r\n,,,,,,,,,,,\r\n\r\n'), [], four],
    [
      'with HTML-looking text',
      () => file('html.csv', toCsv([doc('MED-CARD-401', { Question: 'Which is <b>first</b>?' }), four[1]])),
      ['row 2 (MED-CARD-401): Question holds HTML-looking text "<b>": the app shows it as typed, never as markup', '1 note on'],
      [doc('MED-CARD-401', { Question: 'Which is <b>first</b>?' }), four[1]],
    ],
  ];

  it.each(clean)('passes a file %s and says what it noticed', async (_, make, notes, docs) => {
    const path = make();
    const { status, out, err } = await check(path);
    expect(status).toBe(0);
    expect(out[0]).toBe(`${path}: ${docs.length} questions, no problems.`);
    expect(err).toEqual(notes.map((n) => expect.stringContaining(n)));
  });

  it.each(clean)('check, export, import and the served bank agree on a file %s', async (_, make, _notes, docs) => {
    const path = make();
    const exported = join(dir, `agree-${Math.random().toString(36).slice(2)}.json`);
    expect(await runBankCommand(['export', path, exported], { out: () => {}, err: () => {} })).toBe(0);
    const col = new MemoryCollection();
    expect(await runBankCommand(['import', path], { out: () => {}, err: () => {} }, memoryDeps(col))).toBe(0);
    const served = shippedBank(process.cwd(), { KORVANE_BANK: path });

    expect(JSON.parse(readFileSync(exported, 'utf8'))).toEqual(docs);
    expect([...col.docs.values()]).toEqual(docs);
    expect(JSON.parse(served.body)).toEqual({ hash: served.hash, questions: docs });
    expect(JSON.parse(served.manifest)).toEqual({ hash: served.hash, count: docs.length, path: `bank-${served.hash}.json` });
  });
});

describe('npm start -- --bank FILE', () => {
  const withBank = <T>(path: string, run: () => T): T => {
    const saved = process.env.KORVANE_BANK;
    process.env.KORVANE_BANK = path;
    try {
      return run();
    } finally {
      if (saved === undefined) delete process.env.KORVANE_BANK;
      else process.env.KORVANE_BANK = saved;
    }
  };

  it('serves a file with a byte-order mark that the check passes', () => {
    const path = file('bom.json', '\uFEFF' + JSON.stringify(demo.slice(0, 3)));
    expect(runCli('check', path).status).toBe(0);
    const served = JSON.parse(withBank(path, () => shippedBank().body)) as { questions: unknown[] };
    expect(served.questions).toEqual(demo.slice(0, 3));
  });

  it('refuses malformed JSON naming the file and the line, and never announces an address', () => {
    const path = file('malformed.json', '[\n  {"itemID": "X",\n  }\n]');
    expect(() => withBank(path, () => shippedBank())).toThrow(`The bank ${path} cannot be served:\nthe file is not valid JSON at line 3, column 3`);
    const r = spawnSync(process.execPath, ['scripts/start.mjs', '--bank', path, '--port', '5399'], { encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`The bank ${path} cannot be served`);
    expect(r.stdout).not.toContain('http://');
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
      'row 2 (MED-CARD-900): Answer "E" is not one of A-D',
      'row 3 (MED-CARD-901): Topic "Cardiology" belongs to "Medicine", not to "Surgery"',
      'row 3 (MED-CARD-901): Month "Jan-2023" is not a month key of the form "MMM-yy" such as "Jan-23"',
      'row 4 (MED-CARD-900): itemID "MED-CARD-900" is already used at row 2',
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

  it('keeps explanations and references through CSV and export; a bank without them passes and is counted', () => {
    const explained = { ...demo[0], Explanation: 'Why, "in short",\nover two lines.', Reference: 'NICE NG185, 2020' };
    const bare = { ...demo[1] };
    delete bare.Explanation;
    delete bare.Reference;
    // An operator's older CSV has no explanation columns at all.
    const old = file('old.csv', formatCsv([[...BANK_FIELDS], BANK_FIELDS.map((f) => (f === 'Month' ? bare.Month.join(';') : bare[f]))]));
    const oldCheck = runCli('check', old);
    expect(oldCheck.status).toBe(0);
    expect(oldCheck.stdout).toContain('Without an explanation: 1; without a reference: 1');

    const csv = file('explained.csv', toCsv([explained, bare]));
    expect(bankFromCsv(readFileSync(csv, 'utf8')).docs).toEqual([explained, bare]);
    const out = join(dir, 'explained.json');
    expect(runCli('export', csv, out).status).toBe(0);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual([explained, bare]);
    expect(runCli('check', out).stdout).toContain('Without an explanation: 1; without a reference: 1');
  });

  it('prints the cue figures: the key\'s length rank and absolute words only in distractors', () => {
    const item = (n: number, options: string[], answer: string): BankDocument => ({
      ...demo[0], itemID: `MED-CARD-9${n}0`, A: options[0], B: options[1], C: options[2], D: options[3], Answer: answer,
    });
    const docs = [
      item(1, ['longest option', 'mid one', 'short', 'x'], 'A'),
      item(2, ['longest option', 'mid one', 'short', 'x'], 'B'),
      item(3, ['a longer one', 'never this', 'tiny', 'all of it'], 'C'),
      item(4, ['always the key', 'longest option here', 'ab', 'abc'], 'A'),
    ];
    const r = runCli('check', file('cues.json', JSON.stringify(docs)));
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('Key by option length (ties shared): longest 25 %, second-longest 50 %, second-shortest 0 %, shortest 25 %');
    expect(r.stdout).toContain('Absolute words only in distractors: 25 % of items');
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

  it.each([[[]], [['check']], [['check', '--force', 'a']], [['export', 'a']], [['import', 'a', '--force']], [['publish', 'a']]])('answers wrong usage %j with status 2', async (argv) => {
    expect(await runBankCommand(argv, { out: () => {}, err: () => {} })).toBe(2);
  });
});

/** A bank collection in memory that records its batches and, in `writes`, the order of all writes. */
class MemoryCollection implements BankCollection {
  docs = new Map<string, BankDocument>();
  batches: { set: number; remove: number }[] = [];
  meta: BankMeta | undefined;
  writes: string[] = [];
  failOnBatch = -1;
  async ids() {
    return [...this.docs.keys()].sort();
  }
  async commit(set: readonly BankDocument[], remove: readonly string[]) {
    if (this.batches.length === this.failOnBatch) throw new Error('unavailable');
    this.batches.push({ set: set.length, remove: remove.length });
    this.writes.push(set.length ? 'questions' : 'prune');
    for (const d of set) this.docs.set(d.itemID, d);
    for (const id of remove) this.docs.delete(id);
  }
  async writeMeta(meta: BankMeta) {
    this.writes.push('meta');
    this.meta = meta;
  }
}

function memoryDeps(col: MemoryCollection, reports: StoredReport[] = []): Deps {
  return {
    openCollection: async () => ({ collection: col, description: 'a test project', close: async () => {} }),
    openReports: async () => ({ list: async () => reports, description: 'a test project', close: async () => {} }),
  };
}

function bankOf(n: number, prefix = 'MED-CARD-'): BankDocument[] {
  return Array.from({ length: n }, (_, i) => ({ ...demo[0], itemID: `${prefix}${String(i).padStart(4, '0')}` }));
}

describe('import', () => {
  it('writes in batches of at most 500 under the itemID, updating in place on re-import', async () => {
    const col = new MemoryCollection();
    expect(await importBank(col, bankOf(1201))).toEqual({ written: 1201, deleted: 0, others: 0, meta: expect.any(Object) });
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
    expect(await importBank(col, bankOf(3), { prune: true })).toEqual({ written: 3, deleted: 601, others: 0, meta: expect.any(Object) });
    expect([...col.docs.keys()]).toEqual(['MED-CARD-0000', 'MED-CARD-0001', 'MED-CARD-0002']);
    expect(col.batches).toEqual([{ set: 3, remove: 0 }, { set: 0, remove: 500 }, { set: 0, remove: 101 }]);
  });

  it('without prune leaves other documents in place and counts them', async () => {
    const col = new MemoryCollection();
    await importBank(col, bankOf(5, 'OLD-'));
    expect(await importBank(col, bankOf(2))).toEqual({ written: 2, deleted: 0, others: 5, meta: expect.any(Object) });
    expect(col.docs.size).toBe(7);
  });

  it('says how far it got when a batch fails, and leaves the bank version as it was', async () => {
    const col = new MemoryCollection();
    col.failOnBatch = 1;
    await expect(importBank(col, bankOf(700))).rejects.toThrow('writing failed after 500 of 700 questions (importing again finishes the job): unavailable');
    expect(col.meta).toBeUndefined();
  });

  it('writes the bank version last: a hash of the questions whatever their order or files, and their count', async () => {
    const col = new MemoryCollection();
    await importBank(col, [...bankOf(600, 'OLD-'), ...bankOf(3)], { prune: false });
    await importBank(col, bankOf(600), { prune: true });
    expect(col.writes).toEqual(['questions', 'questions', 'meta', 'questions', 'questions', 'prune', 'prune', 'meta']);
    expect(col.meta).toEqual({ version: expect.stringMatching(/^[0-9a-f]{64}$/), count: 600 });

    const shuffled = [...demo].reverse();
    expect(bankVersion(shuffled)).toBe(bankVersion(demo));
    // The version covers the ten bank fields only, in any order of keys.
    const reordered = demo.map((d) => Object.fromEntries(Object.entries({ ...d, extra: 1 }).reverse()) as unknown as BankDocument);
    expect(bankVersion(reordered)).toBe(bankVersion(demo));
    const changed = demo.map((d, i) => (i === 10 ? { ...d, Answer: d.Answer === 'A' ? 'B' : 'A' } : d));
    expect(bankVersion(changed)).not.toBe(bankVersion(demo));
    expect(bankVersion(demo.slice(1))).not.toBe(bankVersion(demo));
  });

  it('refuses a file that fails check without opening Firestore', async () => {
    const err: string[] = [];
    let opened = false;
    const deps: Deps = {
      openCollection: async () => {
        opened = true;
        throw new Error('should not be called');
      },
      openReports: async () => {
        throw new Error('should not be called');
      },
    };
    const status = await runBankCommand(['import', file('bad.csv', `${HEADER}\nX,q,a,b,c,d,A,Ethics,Ethics,\n`)], { out: () => {}, err: (l) => err.push(l) }, deps);
    expect(status).toBe(1);
    expect(opened).toBe(false);
    expect(err).toEqual(['row 2 (X): Month must hold at least one month key', expect.stringMatching(/^1 problem in /), 'Nothing imported: mend the files and run check again.']);
  });

  it('imports through the command and reports what it did', async () => {
    const col = new MemoryCollection();
    col.docs.set('GONE-001', demo[0]);
    const out: string[] = [];
    const status = await runBankCommand(['import', file('ok.json', JSON.stringify(demo.slice(0, 2))), '--prune'], { out: (l) => out.push(l), err: (l) => out.push(l) }, memoryDeps(col));
    expect(status).toBe(0);
    expect(out[0]).toBe('Importing 2 questions into a test project...');
    expect(out.slice(-2)).toEqual([
      'Imported 2 questions, deleted 1 in none of the files.',
      `Bank version ${bankVersion(demo.slice(0, 2))} (2 questions) written to bankMeta/current.`,
    ]);
    expect([...col.docs.keys()].sort()).toEqual(demo.slice(0, 2).map((d) => d.itemID).sort());
  });

  it('imports the demo bank folder as one bank: --prune deletes only what none of its files holds', async () => {
    const col = new MemoryCollection();
    col.docs.set('GONE-001', demo[0]);
    const out: string[] = [];
    const status = await runBankCommand(['import', 'bank/questions', '--prune'], { out: (l) => out.push(l), err: (l) => out.push(l) }, memoryDeps(col));
    expect(status).toBe(0);
    expect(out).toContain(`Imported ${demo.length} questions, deleted 1 in none of the files.`);
    expect([...col.docs.keys()].sort()).toEqual(demo.map((d) => d.itemID).sort());
    expect(col.meta).toEqual({ version: bankVersion(demo), count: demo.length });
  });

  it('imports several files and folders together, in any mix of JSON and CSV', async () => {
    const col = new MemoryCollection();
    const [a, b, c] = [demo.slice(0, 3), demo.slice(3, 5), demo.slice(5, 6)];
    const folder = join(dir, 'two-files');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'b.csv'), toCsv(b));
    writeFileSync(join(folder, 'notes.txt'), 'not a bank file');
    writeFileSync(join(folder, 'c.json'), JSON.stringify(c));
    const status = await runBankCommand(['import', file('a.json', JSON.stringify(a)), folder, '--prune'], { out: () => {}, err: () => {} }, memoryDeps(col));
    expect(status).toBe(0);
    expect([...col.docs.keys()].sort()).toEqual([...a, ...b, ...c].map((d) => d.itemID).sort());
    expect(col.meta?.count).toBe(6);
  });

  it.each([
    ['an itemID in two files', () => [file('one.json', JSON.stringify(demo.slice(0, 2))), file('two.json', JSON.stringify(demo.slice(1, 3)))], /two\.json: index 0 \(.+\): itemID ".+" is already used in .*one\.json$/],
    ['a folder without bank files', () => [mkdtempSync(join(dir, 'empty-'))], /holds no \.json or \.csv bank file\.$/],
    ['a path that does not exist', () => [join(dir, 'missing-folder')], /^Cannot read .*missing-folder: ENOENT/],
  ])('imports nothing for %s', async (_, paths, problem) => {
    const col = new MemoryCollection();
    const err: string[] = [];
    const status = await runBankCommand(['import', ...paths(), '--prune'], { out: () => {}, err: (l) => err.push(l) }, memoryDeps(col));
    expect(status).toBe(1);
    expect(err).toEqual([expect.stringMatching(problem), 'Nothing imported: mend the files and run check again.']);
    expect(col.writes).toEqual([]);
  });
});

describe('reports', () => {
  const at = (iso: string) => Date.parse(iso);
  const REPORTS: StoredReport[] = [
    { id: 'a', itemID: 'MED-CARD-001', reason: 'wrongKey', comment: 'B, per "ESC 2023"', uid: 'u1', createdAt: at('2025-03-01T09:10:00Z') },
    { id: 'b', itemID: 'SUR-TRAU-002', reason: 'outdated', comment: '', uid: 'u2', createdAt: at('2025-03-02T08:00:00Z') },
    { id: 'c', itemID: 'MED-CARD-001', reason: 'typo', comment: '', uid: 'u2', createdAt: at('2025-03-03T14:02:00Z') },
  ];

  async function listed(reports: StoredReport[], ...flags: string[]) {
    const out: string[] = [];
    const status = await runBankCommand(['reports', ...flags], { out: (l) => out.push(l), err: (l) => out.push(l) }, memoryDeps(new MemoryCollection(), reports));
    return { status, out };
  }

  it('lists the reports by question, the question reported last first, with counts and each report newest first', async () => {
    expect(await listed(REPORTS)).toEqual({
      status: 0,
      out: [
        '3 reports on 2 questions in a test project:',
        'MED-CARD-001: 2 reports',
        '  2025-03-03 14:02 UTC  Typo',
        '  2025-03-01 09:10 UTC  Wrong key  "B, per \\"ESC 2023\\""',
        'SUR-TRAU-002: 1 report',
        '  2025-03-02 08:00 UTC  Outdated',
      ],
    });
  });

  it('says when there are none, and gives every report as stored with --json', async () => {
    expect((await listed([])).out).toEqual(['No reports in a test project.']);
    const { out } = await listed(REPORTS, '--json');
    expect(JSON.parse(out.join('\n')).map((r: StoredReport) => r.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([[['reports', 'file.json']], [['reports', '--all']]])('answers wrong usage %j with status 2', async (argv) => {
    expect(await runBankCommand(argv, { out: () => {}, err: () => {} }, memoryDeps(new MemoryCollection()))).toBe(2);
  });
});

describe.skipIf(!process.env.FIRESTORE_EMULATOR_HOST)('import into the Firestore emulator', () => {
  // A project of this file's own: the import's pruning never reaches data anyone else seeded.
  const projectId = `demo-korvane-bank-${process.pid}-${Date.now().toString(36)}`;

  // The emulator needs no credentials: the admin SDK should not look for a cloud machine's.
  beforeAll(() => void (process.env.METADATA_SERVER_DETECTION ??= 'none'));

  // Emulators reused run after run keep what each run leaves.
  afterAll(async () => {
    await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  });

  it('writes, updates in place and prunes the bankQuestions collection', async () => {
    const { firestoreBankCollection, targetFromEnvironment } = await import('./firestoreCollection');
    const { collection, close } = firestoreBankCollection(targetFromEnvironment({ ...process.env, GOOGLE_CLOUD_PROJECT: projectId }));
    try {
      await importBank(collection, bankOf(3, 'EMU-'), { prune: true });
      await importBank(collection, bankOf(2, 'EMU-'), { prune: true });
      expect((await collection.ids()).sort()).toEqual(['EMU-0000', 'EMU-0001']);
    } finally {
      await close();
    }
  });

  it('npm run bank -- reports lists the reports candidates sent through the rules', { timeout: 60_000 }, async () => {
    const { sendProblemReport } = await import('../../src/data/problemReports');
    const testing = await import('../../src/platform/firebase/testing/emulator');
    try {
      const alice = await testing.storeAs('alice');
      await sendProblemReport({ store: alice, uid: 'alice' }, 'MED-CARD-001', 'wrongKey', 'B is right');
      await sendProblemReport({ store: alice, uid: 'alice' }, 'MED-CARD-001', 'typo', '');
      const r = runCliWith({ ...process.env, GOOGLE_CLOUD_PROJECT: testing.testProjectId }, 'reports');
      expect(r.stderr).toBe('');
      expect(r.status).toBe(0);
      expect(r.stdout.trim().split('\n')).toEqual([
        `2 reports on 1 question in project ${testing.testProjectId} on the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}:`,
        'MED-CARD-001: 2 reports',
        expect.stringMatching(/^ {2}\d{4}-\d\d-\d\d \d\d:\d\d UTC {2}(Typo|Wrong key {2}"B is right")$/),
        expect.stringMatching(/^ {2}\d{4}-\d\d-\d\d \d\d:\d\d UTC {2}(Typo|Wrong key {2}"B is right")$/),
      ]);
    } finally {
      await testing.closeEnvironment();
    }
  });

  it('npm run bank -- import bank/questions --prune writes the whole demo bank and its version', { timeout: 60_000 }, async () => {
    const r = runCliWith({ ...process.env, GOOGLE_CLOUD_PROJECT: projectId }, 'import', 'bank/questions', '--prune');
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    const { initializeApp, deleteApp } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const app = initializeApp({ projectId }, `bank-test-${projectId}`);
    try {
      const db = getFirestore(app);
      const ids = (await db.collection('bankQuestions').select().get()).docs.map((d) => d.id);
      expect(ids.sort()).toEqual(demo.map((d) => d.itemID).sort());
      expect((await db.doc('bankMeta/current').get()).data()).toEqual({ version: bankVersion(demo), count: demo.length });
    } finally {
      await deleteApp(app);
    }
  });
});
