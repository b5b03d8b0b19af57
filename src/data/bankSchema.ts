// The question bank's one schema: each field of a bank document, the QuizQuestion field it
// becomes, whether every document must carry it, and the kind of value it holds. The mapping
// to QuizQuestion, the validator, the CSV columns and the bank tools all read this table.
import type { QuizQuestion } from './types.ts';

/**
 * What a field holds: `id` the item identifier (also the document id), `text` free text,
 * `letter` an option letter A–D, `specialty` and `topic` names of the topic tree, `months`
 * a list of month keys ("Jan-23"; `;`-separated in CSV).
 */
export type BankFieldKind = 'id' | 'text' | 'letter' | 'specialty' | 'topic' | 'months';

export interface BankFieldSpec {
  /** The field name as stored and as the CSV column is headed. */
  readonly key: string;
  /** The QuizQuestion field it becomes; null when the quiz does not carry it. */
  readonly field: keyof QuizQuestion | null;
  readonly required: boolean;
  readonly kind: BankFieldKind;
}

/** In the order the operators' CSV carries the columns. */
export const BANK_SCHEMA = [
  { key: 'itemID', field: 'itemID', required: true, kind: 'id' },
  { key: 'Question', field: 'question', required: true, kind: 'text' },
  { key: 'A', field: 'optionA', required: true, kind: 'text' },
  { key: 'B', field: 'optionB', required: true, kind: 'text' },
  { key: 'C', field: 'optionC', required: true, kind: 'text' },
  { key: 'D', field: 'optionD', required: true, kind: 'text' },
  { key: 'Answer', field: 'answer', required: true, kind: 'letter' },
  { key: 'Specialty', field: 'specialty', required: true, kind: 'specialty' },
  { key: 'Topic', field: 'topic', required: true, kind: 'topic' },
  { key: 'Month', field: null, required: true, kind: 'months' },
  // Older banks carry no explanations and stay valid.
  { key: 'Explanation', field: 'explanation', required: false, kind: 'text' },
  { key: 'Reference', field: 'reference', required: false, kind: 'text' },
] as const satisfies readonly BankFieldSpec[];

type FieldEntry = (typeof BANK_SCHEMA)[number];
export type BankField = FieldEntry['key'];
type ValueOf<S extends FieldEntry> = S['kind'] extends 'months' ? string[] : string;

/** A document of the bank collection, field names as stored. */
export type BankDocument = { [S in FieldEntry as S['required'] extends true ? S['key'] : never]: ValueOf<S> } & {
  [S in FieldEntry as S['required'] extends true ? never : S['key']]?: ValueOf<S>;
};

type RequiredEntry = Extract<FieldEntry, { readonly required: true }>;
type OptionalEntry = Extract<FieldEntry, { readonly required: false }>;

/** The fields every document carries (the ten columns of every CSV), in column order. */
export const BANK_FIELDS = BANK_SCHEMA.filter((f): f is RequiredEntry => f.required).map((f) => f.key);

/** The fields a document may carry or leave out, in column order. */
export const OPTIONAL_BANK_FIELDS = BANK_SCHEMA.filter((f): f is OptionalEntry => !f.required).map((f) => f.key);

/** The field's row of the schema, or undefined for a name that is no bank field. */
export function bankFieldSpec(key: string): FieldEntry | undefined {
  return BANK_SCHEMA.find((f) => f.key === key);
}
