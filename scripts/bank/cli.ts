// npm run bank -- check FILE|FOLDER... | export FILE|FOLDER... OUT.json | import FILE|FOLDER... [--prune] | reports [--json]
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BankDocument } from '../../src/data/bankSchema';
import { importBank, type BankCollection } from './importBank';
import { bankName, bankReportLines, readBank } from './readBank';
import { groupReports, reportLines, type StoredReport } from './reports';
import { summarize } from './summary';

export const USAGE = [
  'Usage: npm run bank -- <command>',
  '  check FILE|FOLDER...     check a bank (JSON arrays or CSV files; a folder: its .json and .csv',
  '                           files) and summarise it, with figures of how good it is',
  '  export FILE|FOLDER... OUT.json',
  '                           write the checked bank as the JSON the embedded back end seeds from',
  '  import FILE|FOLDER... [--prune]',
  '                           write the checked bank files',
  '                           into Cloud Firestore\'s bankQuestions and its version into bankMeta',
  '                           (--prune also deletes questions that are in none of the files)',
  '  reports [--json]         list the candidates\' reports of faulty questions in Cloud Firestore,',
  '                           by question, newest first (--json: every report as stored)',
];

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

export interface Deps {
  /** Opens the bankQuestions collection of the configured project, saying which one it is. */
  openCollection(): Promise<{ collection: BankCollection; description: string; close: () => Promise<void> }>;
  /** Opens the problem reports of the configured project, saying which one it is. */
  openReports(): Promise<{ list: () => Promise<StoredReport[]>; description: string; close: () => Promise<void> }>;
}

const defaultDeps: Deps = {
  async openCollection() {
    // Loaded only for import, so that check and export work without any cloud set-up.
    const { firestoreBankCollection, targetFromEnvironment } = await import('./firestoreCollection');
    const target = targetFromEnvironment();
    return { ...firestoreBankCollection(target), description: target.description };
  },
  async openReports() {
    const { firestoreReports, targetFromEnvironment } = await import('./firestoreCollection');
    const target = targetFromEnvironment();
    return { ...firestoreReports(target), description: target.description };
  },
};

/** Waits for a connection to close, but not for one that never came up. */
async function closeSoon(close: () => Promise<void>): Promise<void> {
  await Promise.race([close().catch(() => {}), new Promise((r) => setTimeout(r, 5000).unref())]);
}

/** Reads and checks the bank the paths name; prints what the check says and returns undefined on any problem. */
function checked(paths: readonly string[], io: Io): { docs: BankDocument[]; files: string[] } | undefined {
  const read = readBank(paths);
  const { errors, notes } = bankReportLines(read);
  for (const line of errors) io.err(line);
  for (const line of notes) io.err(line);
  return read.ok ? { docs: read.docs, files: read.files.map((f) => f.path) } : undefined;
}

/** Runs one command; returns the process exit status (0 done, 1 failed, 2 wrong usage). */
export async function runBankCommand(argv: readonly string[], io: Io, deps: Deps = defaultDeps): Promise<number> {
  const [command, ...rest] = argv;
  const flags = rest.filter((a) => a.startsWith('--'));
  const files = rest.filter((a) => !a.startsWith('--'));
  const usage = (why: string) => {
    io.err(why);
    for (const l of USAGE) io.err(l);
    return 2;
  };

  switch (command) {
    case 'check': {
      if (files.length === 0 || flags.length > 0) return usage('check takes bank files or folders.');
      const bank = checked(files, io);
      if (!bank) return 1;
      io.out(`${bankName(files)}: ${bank.docs.length} questions, no problems.`);
      for (const l of summarize(bank.docs)) io.out(l);
      return 0;
    }
    case 'export': {
      if (files.length < 2 || flags.length > 0) return usage('export takes bank files or folders and the JSON file to write.');
      const from = files.slice(0, -1);
      const to = files[files.length - 1];
      const bank = checked(from, io);
      if (bank?.files.some((f) => resolve(f) === resolve(to))) return usage('export would overwrite its own input; name another output file.');
      if (!bank) {
        io.err(`Nothing written to ${to}.`);
        return 1;
      }
      const { docs } = bank;
      // Written beside the target and renamed, so a failure never leaves half a bank behind.
      const temporary = `${to}.${process.pid}.tmp`;
      try {
        writeFileSync(temporary, JSON.stringify(docs, null, 2) + '\n');
        renameSync(temporary, to);
      } catch (e) {
        rmSync(temporary, { force: true });
        io.err(`Cannot write ${to}: ${(e as Error).message}`);
        return 1;
      }
      io.out(`Wrote ${docs.length} questions to ${to}.`);
      return 0;
    }
    case 'import': {
      const unknown = flags.filter((f) => f !== '--prune');
      if (files.length === 0 || unknown.length > 0) return usage('import takes bank files or folders and optionally --prune.');
      const bank = checked(files, io);
      if (!bank) {
        io.err('Nothing imported: mend the files and run check again.');
        return 1;
      }
      const { docs } = bank;
      const prune = flags.includes('--prune');
      let opened;
      try {
        opened = await deps.openCollection();
      } catch (e) {
        io.err(`Cannot reach Firestore: ${(e as Error).message}`);
        return 1;
      }
      io.out(`Importing ${docs.length} questions into ${opened.description}...`);
      try {
        const { written, deleted, others, meta } = await importBank(opened.collection, docs, { prune, onProgress: io.out });
        io.out(`Imported ${written} questions${prune ? `, deleted ${deleted} in none of the files` : ''}.`);
        io.out(`Bank version ${meta.version} (${meta.count} questions) written to bankMeta/current.`);
        if (others > 0) {
          io.out(`${others} other documents remain in bankQuestions; import with --prune, naming every file of the bank, to delete them.`);
        }
        return 0;
      } catch (e) {
        io.err(`Import failed: ${(e as Error).message}`);
        return 1;
      } finally {
        // A connection that never came up can keep close() waiting; the outcome is known by now.
        await closeSoon(opened.close);
      }
    }
    case 'reports': {
      const unknown = flags.filter((f) => f !== '--json');
      if (files.length > 0 || unknown.length > 0) return usage('reports takes no files, and optionally --json.');
      let opened;
      try {
        opened = await deps.openReports();
      } catch (e) {
        io.err(`Cannot reach Firestore: ${(e as Error).message}`);
        return 1;
      }
      try {
        const reports = await opened.list();
        if (flags.includes('--json')) io.out(JSON.stringify(groupReports(reports).flatMap((g) => g.reports), null, 2));
        else for (const line of reportLines(reports, opened.description)) io.out(line);
        return 0;
      } catch (e) {
        io.err(`Listing the reports failed: ${(e as Error).message}`);
        return 1;
      } finally {
        await closeSoon(opened.close);
      }
    }
    default:
      return usage(command ? `Unknown command ${command}.` : 'No command given.');
  }
}
