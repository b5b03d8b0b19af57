// How good a bank is, as figures that refuse nothing: each specialty's share beside the SMLE
// blueprint, the words that let a test-wise candidate strike a distractor unread, and where the
// key stands when the options are ranked by length. The blueprint, the word lists and what a good
// bank shows live here, in one place, for the check and for anyone writing questions.
import type { BankDocument } from '../../src/data/bankSchema.ts';

/** The SMLE blueprint: each specialty's share of the exam. Ethics is tested across them, so it stands apart. */
export const SMLE_BLUEPRINT: ReadonlyMap<string, number> = new Map([
  ['Medicine', 0.3],
  ['Obstetrics/Gynecology', 0.25],
  ['Pediatrics', 0.25],
  ['Surgery', 0.2],
]);

/** The specialty the blueprint spreads across the others; its questions are counted apart. */
export const ACROSS_THE_BLUEPRINT = 'Ethics';

/** Absolute words: an option that claims "always" or "never" is rarely the best answer, and candidates know it. */
export const ABSOLUTE_WORDS = ['all', 'always', 'never', 'only', 'every', 'none', 'must', 'entirely', 'completely', 'exclusively', 'invariably'] as const;

/**
 * Words and phrases that mark an option as the one nobody prepared would pick: a half-measure
 * ("… alone", "without …", "… before any …"), a shrug ("routine", "no further", "regardless") or
 * sending the patient away ("… and discharge"). Together with the absolute words they make the
 * self-flagging list; whole words only, any case.
 */
export const SELF_FLAGGING_PHRASES = ['alone', 'without', 'before any', 'routine', 'routinely', 'and discharge', 'no further', 'regardless'] as const;

export const SELF_FLAGGING_WORDS: readonly string[] = [...SELF_FLAGGING_PHRASES, ...ABSOLUTE_WORDS];

/** What a good bank shows in these figures. */
export const GOOD_BANK = {
  /** Each blueprint share within this many percentage points of the blueprint. */
  blueprintPoints: 3,
  /** Self-flagging words in less than this share of distractors. */
  selfFlaggingDistractors: 0.02,
  /** No length rank holds the key in more than this share of items. */
  lengthRank: 0.3,
} as const;

const LETTERS = ['A', 'B', 'C', 'D'] as const;
type Letter = (typeof LETTERS)[number];
const RANK_NAMES = ['longest', 'second-longest', 'second-shortest', 'shortest'] as const;

const wordPattern = (words: readonly string[]) => new RegExp(`\\b(${words.map((w) => w.replace(/ /g, '\\s+')).join('|')})\\b`, 'gi');
const ABSOLUTE = new RegExp(wordPattern(ABSOLUTE_WORDS).source, 'i');
const SELF_FLAGGING = wordPattern(SELF_FLAGGING_WORDS);

/** The self-flagging words a text holds, in lower case with single spaces, each once. */
export function selfFlaggingWordsIn(text: string): string[] {
  return [...new Set([...text.matchAll(SELF_FLAGGING)].map((m) => m[1].toLowerCase().replace(/\s+/g, ' ')))];
}

const keyOf = (doc: Pick<BankDocument, Letter | 'Answer'>) => doc[doc.Answer as Letter];

/**
 * The key's place when the options are ranked by length (0 longest … 3 shortest), as shares
 * that add up to 1: options as long as the key share its places, so four options of one length
 * give each place a quarter instead of calling the key "longest".
 */
export function keyLengthRanks(doc: Pick<BankDocument, Letter | 'Answer'>): number[] {
  const length = (l: Letter) => doc[l].trim().length;
  const key = keyOf(doc).trim().length;
  const longer = LETTERS.filter((l) => length(l) > key).length;
  const tied = LETTERS.filter((l) => length(l) === key).length;
  return RANK_NAMES.map((_, rank) => (rank >= longer && rank < longer + tied ? 1 / tied : 0));
}

export function hasAbsoluteOnlyInDistractors(doc: Pick<BankDocument, Letter | 'Answer'>): boolean {
  const has = (text: string) => ABSOLUTE.test(text);
  if (has(keyOf(doc))) return false;
  return LETTERS.some((l) => l !== doc.Answer && has(doc[l]));
}

export interface SpecialtyShare {
  readonly specialty: string;
  readonly count: number;
  /** Share of the questions of the blueprint's specialties (0–1). */
  readonly share: number;
  readonly blueprint: number;
}

export interface BankQuality {
  readonly blueprint: readonly SpecialtyShare[];
  /** Questions of the specialty tested across the blueprint, and their share of the whole bank. */
  readonly apart: { readonly count: number; readonly share: number };
  readonly distractors: { readonly count: number; readonly flagged: number };
  readonly keys: { readonly count: number; readonly flagged: number };
  /** How often each self-flagging word stands in a distractor, most first. */
  readonly flaggingWords: readonly (readonly [string, number])[];
  /** Share (0–1) of items whose key holds each length rank, longest first, ties shared. */
  readonly keyLengthRank: readonly number[];
  /** Share (0–1) of items in which an absolute word stands in a distractor and not in the key. */
  readonly absoluteOnlyInDistractors: number;
}

export function bankQuality(docs: readonly BankDocument[]): BankQuality {
  const n = Math.max(docs.length, 1);
  const inBlueprint = docs.filter((d) => SMLE_BLUEPRINT.has(d.Specialty)).length;
  const blueprint = [...SMLE_BLUEPRINT].map(([specialty, share]) => {
    const count = docs.filter((d) => d.Specialty === specialty).length;
    return { specialty, count, share: inBlueprint ? count / inBlueprint : 0, blueprint: share };
  });
  const apartCount = docs.filter((d) => d.Specialty === ACROSS_THE_BLUEPRINT).length;

  const ranks = [0, 0, 0, 0];
  const words = new Map<string, number>();
  let flaggedDistractors = 0;
  let flaggedKeys = 0;
  let absolute = 0;
  for (const d of docs) {
    keyLengthRanks(d).forEach((share, rank) => (ranks[rank] += share));
    if (hasAbsoluteOnlyInDistractors(d)) absolute++;
    if (selfFlaggingWordsIn(keyOf(d)).length > 0) flaggedKeys++;
    for (const l of LETTERS) {
      if (l === d.Answer) continue;
      const found = selfFlaggingWordsIn(d[l]);
      if (found.length > 0) flaggedDistractors++;
      for (const w of found) words.set(w, (words.get(w) ?? 0) + 1);
    }
  }
  return {
    blueprint,
    apart: { count: apartCount, share: apartCount / n },
    distractors: { count: docs.length * 3, flagged: flaggedDistractors },
    keys: { count: docs.length, flagged: flaggedKeys },
    flaggingWords: [...words].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])),
    keyLengthRank: ranks.map((r) => r / n),
    absoluteOnlyInDistractors: absolute / n,
  };
}

const percent = (share: number) => `${Math.round(share * 100)} %`;
const percent1 = (share: number) => `${(share * 100).toFixed(1)} %`;
const ofAll = (part: number, whole: number, what: string) => `${part} of ${whole} ${what} (${percent1(whole ? part / whole : 0)})`;

/** The summary lines of the quality figures. */
export function qualityLines(docs: readonly BankDocument[]): string[] {
  const q = bankQuality(docs);
  const width = Math.max(...q.blueprint.map((s) => s.specialty.length), ACROSS_THE_BLUEPRINT.length) + 2;
  const lines = [`Specialties beside the SMLE blueprint (share of the ${[...SMLE_BLUEPRINT.keys()].join(', ')} questions):`];
  for (const s of q.blueprint) {
    const points = (s.share - s.blueprint) * 100;
    const sign = points > 0.05 ? '+' : points < -0.05 ? '-' : '±';
    lines.push(
      `  ${s.specialty.padEnd(width)}${String(s.count).padStart(6)}  ${percent1(s.share).padStart(7)}   blueprint ${percent(s.blueprint)}   ${sign}${Math.abs(points).toFixed(1)} points`,
    );
  }
  lines.push(`  ${ACROSS_THE_BLUEPRINT.padEnd(width)}${String(q.apart.count).padStart(6)}  ${percent1(q.apart.share).padStart(7)} of all questions, tested across the others`);
  lines.push('Options the same but for case and spacing: none (a bank with any fails the check)');
  lines.push(`Self-flagging words: in ${ofAll(q.distractors.flagged, q.distractors.count, 'distractors')}, in ${ofAll(q.keys.flagged, q.keys.count, 'keys')}`);
  if (q.flaggingWords.length > 0) lines.push(`  in distractors: ${q.flaggingWords.map(([w, c]) => `${w} ${c}`).join(', ')}`);
  lines.push('Key by option length (ties shared): ' + RANK_NAMES.map((name, i) => `${name} ${percent(q.keyLengthRank[i])}`).join(', '));
  lines.push(`Absolute words only in distractors: ${percent(q.absoluteOnlyInDistractors)} of items`);
  return lines;
}
