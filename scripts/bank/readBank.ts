// A bank as the operator names it: one or more files and folders (a folder stands for its .json
// and .csv files in name order), read and checked file by file, then together (an itemID may
// stand in one file only). check, export, import, npm start --bank and the build all read a
// bank through here and print what it says through bankReportLines.
import { readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BankDocument } from '../../src/data/bankSchema.ts';
import { readBankFile, type CheckedBank } from './bankFile.ts';

export interface BankFileRead extends CheckedBank {
  readonly path: string;
}

export interface BankRead {
  readonly files: readonly BankFileRead[];
  /** Problems of the paths (missing, an empty folder) or of the files together. */
  readonly problems: readonly string[];
  /** The whole bank in file order; empty when anything has a problem. */
  readonly docs: BankDocument[];
  readonly ok: boolean;
}

const BANK_EXTENSIONS = ['.json', '.csv'];

/** The bank files named: a file as it is, a folder as its .json and .csv files in name order. */
function expand(paths: readonly string[]): { files: string[]; problems: string[] } {
  const files: string[] = [];
  const problems: string[] = [];
  for (const path of paths) {
    let isFolder;
    try {
      isFolder = statSync(path).isDirectory();
    } catch (e) {
      problems.push(`Cannot read ${path}: ${(e as Error).message}`);
      continue;
    }
    if (!isFolder) {
      files.push(path);
      continue;
    }
    const inside = readdirSync(path)
      .filter((f) => BANK_EXTENSIONS.includes(extname(f).toLowerCase()))
      .sort()
      .map((f) => join(path, f));
    if (inside.length === 0) problems.push(`${path} holds no .json or .csv bank file.`);
    files.push(...inside);
  }
  return { files, problems };
}

/** Reads and checks every file named, then the files together. */
export function readBank(paths: readonly string[]): BankRead {
  const { files: named, problems } = expand(paths);
  const files: BankFileRead[] = named.map((path) => {
    try {
      return { path, ...readBankFile(path) };
    } catch (e) {
      return { path, docs: [], places: [], problems: [`Cannot read ${path}: ${(e as Error).message}`], notes: [] };
    }
  });
  const firstFile = new Map<string, string>();
  for (const file of files) {
    file.docs.forEach((d, i) => {
      const earlier = firstFile.get(d.itemID);
      if (earlier !== undefined) problems.push(`${file.path}: ${file.places[i]} (${d.itemID}): itemID ${JSON.stringify(d.itemID)} is already used in ${earlier}`);
      else firstFile.set(d.itemID, file.path);
    });
  }
  const ok = named.length > 0 && problems.length === 0 && files.every((f) => f.problems.length === 0);
  return { files, problems, docs: ok ? files.flatMap((f) => f.docs) : [], ok };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * What the operator reads about a bank: every problem of each file with its count (`errors`), and
 * the notes that refuse nothing and the way a file was read (`notes`).
 */
export function bankReportLines(read: BankRead): { errors: string[]; notes: string[] } {
  const errors: string[] = [];
  const notes: string[] = [];
  for (const file of read.files) {
    if (file.readAs) notes.push(`${file.path}: read as a CSV ${file.readAs}.`);
    if (file.problems.length > 0) {
      // A problem line may stand for many rows; the count is of the lines to mend.
      errors.push(...file.problems, `${plural(file.problems.length, 'problem', 'problems')} in ${file.path}.`);
    }
    if (file.notes.length > 0) notes.push(...file.notes, `${plural(file.notes.length, 'note', 'notes')} on ${file.path} (not failures).`);
  }
  errors.push(...read.problems);
  return { errors, notes };
}

/** The paths as one name for the operator ("bank/questions", "a.csv and b.json"). */
export function bankName(paths: readonly string[]): string {
  return paths.length <= 1 ? (paths[0] ?? '') : `${paths.slice(0, -1).join(', ')} and ${paths[paths.length - 1]}`;
}
