// The rule a text must follow to name a document (Cloud Firestore's, applied on both back
// ends): the bank validator, the embedded store's paths and the data layer all ask it.

/** Why a text cannot be a document id; every caller words it for its own reader. */
export type DocumentIdFault = 'empty' | 'slash' | 'dots' | 'reserved' | 'tooLong';

const RESERVED = /^__.*__$/;
const MAX_BYTES = 1500;

/** The first rule the id breaks, or null when it can name a document. */
export function documentIdFault(id: string): DocumentIdFault | null {
  if (id === '') return 'empty';
  if (id.includes('/')) return 'slash';
  if (id === '.' || id === '..') return 'dots';
  if (RESERVED.test(id)) return 'reserved';
  // A UTF-16 unit is at most 3 UTF-8 bytes, so only long ids need measuring.
  if (id.length > MAX_BYTES / 3 && new TextEncoder().encode(id).length > MAX_BYTES) return 'tooLong';
  return null;
}

export function isValidDocumentId(id: unknown): id is string {
  return typeof id === 'string' && documentIdFault(id) === null;
}

/** Whether the text has the reserved form "__…__" (a title escapes it before it becomes an id). */
export function isReservedId(id: string): boolean {
  return RESERVED.test(id);
}
