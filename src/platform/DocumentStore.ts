// The document-database port: exactly the Firestore operations the app uses, no more.
// Paths are slash-separated ("users/u1/userQuestions/MED-CARD-001"); collection paths
// have an odd number of segments, document paths an even number.

/** Plain data as stored: strings, numbers, booleans, null, arrays and maps of these. */
export type DocData = { [field: string]: unknown };

/** Special values a write may carry in place of a field value. */
export type FieldOp =
  | { readonly kind: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly kind: 'deleteField' }
  | { readonly kind: 'serverTimestamp' };

const FIELD_OP = Symbol.for('korvane.fieldOp');

function fieldOp(op: FieldOp): FieldOp {
  return Object.freeze({ ...op, [FIELD_OP]: true }) as FieldOp;
}

/** Adds each value the array lacks (creating the array when the field is missing). */
export const arrayUnion = (...values: unknown[]): FieldOp => fieldOp({ kind: 'arrayUnion', values });
/** Removes every element equal to one of the values. */
export const arrayRemove = (...values: unknown[]): FieldOp => fieldOp({ kind: 'arrayRemove', values });
/** Removes the field (only in update or set-with-merge). */
export const deleteField = (): FieldOp => fieldOp({ kind: 'deleteField' });
/**
 * The store's own time of the write, which a device's clock cannot fake; it reads back as
 * milliseconds since 1970 (an estimate while the write is still on its way).
 */
export const serverTimestamp = (): FieldOp => fieldOp({ kind: 'serverTimestamp' });

export function isFieldOp(v: unknown): v is FieldOp {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[FIELD_OP] === true;
}

/** One document of a query, collection read or stream. */
export interface StoredDoc {
  readonly id: string;
  readonly data: DocData;
}

/**
 * A collection result. The same object is never rebuilt for the same state, so callers may
 * memoise per snapshot (a WeakMap keyed by it).
 */
export interface CollectionSnapshot {
  readonly docs: readonly StoredDoc[];
  /**
   * True when a back end with a device cache answered from it because the server could not be
   * reached: the documents may lack what other devices wrote. Absent or false otherwise.
   */
  readonly fromCache?: boolean;
}

/** The single condition a query carries; at most 30 values (the data layer sends 10). */
export interface QueryCondition {
  readonly field: string;
  readonly op: 'in' | 'array-contains-any';
  readonly values: readonly unknown[];
}

export interface SetOptions {
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(path: string, data: DocData, options?: SetOptions): WriteBatch;
  update(path: string, data: DocData): WriteBatch;
  delete(path: string): WriteBatch;
  /** All or nothing. An empty batch commits successfully. */
  commit(): Promise<void>;
}

export interface DocumentStore {
  /** The document's data, or null when it does not exist. */
  get(path: string): Promise<DocData | null>;
  /** Replaces the document, or with merge writes only the named fields (creating it). */
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Writes the named fields of an existing document; NotFoundError when it is missing. */
  update(path: string, data: DocData): Promise<void>;
  /** Deleting a missing document succeeds. */
  delete(path: string): Promise<void>;
  batch(): WriteBatch;
  /** Documents matching the condition, ascending by document id, at most `limit`. */
  query(collectionPath: string, condition: QueryCondition, options?: { readonly limit?: number }): Promise<readonly StoredDoc[]>;
  /** Every document of the collection, ascending by document id. */
  getCollection(collectionPath: string): Promise<CollectionSnapshot>;
  /** A first snapshot, then one per change; returns the unsubscribe function. */
  watchCollection(
    collectionPath: string,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void;
  /**
   * The documents matching the condition, live: a first snapshot, then one whenever the set of
   * matching documents or one of their data changes (ascending by document id). A change to a
   * document that neither matched nor matches delivers nothing. Returns the unsubscribe function.
   */
  watchQuery(
    collectionPath: string,
    condition: QueryCondition,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void;
}
