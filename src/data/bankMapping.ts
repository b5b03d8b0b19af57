// From a bank document (field names as stored) to the QuizQuestion the quiz uses.
// `Month` is not carried over; every other field must hold text (the explanation and its reference may be absent).

import type { StoredDoc } from '../platform/DocumentStore';
import { MalformedDataError, describeType } from './MalformedDataError';
import type { QuizQuestion } from './types';

/** The QuizQuestion field each bank text field becomes. */
const TEXT_FIELDS: readonly (readonly [bank: string, field: keyof QuizQuestion])[] = [
  ['itemID', 'itemID'],
  ['Question', 'question'],
  ['A', 'optionA'],
  ['B', 'optionB'],
  ['C', 'optionC'],
  ['D', 'optionD'],
  ['Answer', 'answer'],
  ['Specialty', 'specialty'],
  ['Topic', 'topic'],
];

const OPTIONAL_TEXT_FIELDS: readonly (readonly [bank: string, field: keyof QuizQuestion])[] = [
  ['Explanation', 'explanation'],
  ['Reference', 'reference'],
];

/**
 * Maps one bank document; a missing or non-text field fails with an error naming the
 * question (its itemID, or the document id when itemID itself is unusable) and the field.
 */
export function toQuizQuestion(doc: StoredDoc): QuizQuestion {
  const data = doc.data;
  const itemID = data.itemID;
  const name = typeof itemID === 'string' && itemID !== '' ? `Question ${itemID}` : `Bank document ${doc.id}`;
  const recordID = typeof itemID === 'string' && itemID !== '' ? itemID : doc.id;
  const out: Partial<Record<keyof QuizQuestion, string>> = {};
  for (const [bank, field] of TEXT_FIELDS) {
    const v = data[bank];
    if (typeof v !== 'string') {
      const why = v === undefined ? `has no field "${bank}"` : `has ${describeType(v)} in field "${bank}", not text`;
      throw new MalformedDataError(`${name} cannot be loaded: it ${why}`, recordID, bank);
    }
    out[field] = v;
  }
  // Explanations are optional: a bank without them maps as before, but a non-text value is a fault.
  for (const [bank, field] of OPTIONAL_TEXT_FIELDS) {
    const v = data[bank];
    if (v === undefined) continue;
    if (typeof v !== 'string') {
      throw new MalformedDataError(`${name} cannot be loaded: it has ${describeType(v)} in field "${bank}", not text`, recordID, bank);
    }
    out[field] = v;
  }
  return out as QuizQuestion;
}
