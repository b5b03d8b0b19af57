// From a bank document (field names as stored) to the QuizQuestion the quiz uses.
// Fields the quiz does not carry (`Month`) are left out; every other field must hold text, and a
// required one must be there (an optional one, such as the explanation, may be absent).

import type { StoredDoc } from '../platform/DocumentStore';
import { MalformedDataError, describeType } from './MalformedDataError';
import { BANK_SCHEMA } from './bankSchema';
import type { QuizQuestion } from './types';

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
  for (const { key, field, required } of BANK_SCHEMA) {
    if (field === null) continue;
    const v = data[key];
    if (v === undefined && !required) continue;
    if (typeof v !== 'string') {
      const why = v === undefined ? `has no field "${key}"` : `has ${describeType(v)} in field "${key}", not text`;
      throw new MalformedDataError(`${name} cannot be loaded: it ${why}`, recordID, key);
    }
    out[field] = v;
  }
  return out as QuizQuestion;
}
