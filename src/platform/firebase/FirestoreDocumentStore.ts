// The DocumentStore port on Cloud Firestore (modular SDK). Firestore is the reference the
// embedded store imitates, so this adapter only translates values and errors.
import {
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  collection,
  deleteDoc,
  deleteField as fsDeleteField,
  doc,
  getDoc,
  getDocs,
  limit as fsLimit,
  onSnapshot,
  query as fsQuery,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  isFieldOp,
  type CollectionSnapshot,
  type DocData,
  type DocumentStore,
  type QueryCondition,
  type SetOptions,
  type StoredDoc,
  type WriteBatch,
} from '../DocumentStore';
import { firestoreError } from './firebaseErrors';

/** Our special field values as Firestore's, anywhere in the data. */
function toFirestore(v: unknown): unknown {
  if (isFieldOp(v)) {
    switch (v.kind) {
      case 'arrayUnion':
        return fsArrayUnion(...v.values);
      case 'arrayRemove':
        return fsArrayRemove(...v.values);
      case 'deleteField':
        return fsDeleteField();
    }
  }
  if (Array.isArray(v)) return v.map(toFirestore);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestore(x)]));
  }
  return v;
}

const data = (d: DocData) => toFirestore(d) as DocumentData;

function docsOf(snap: QuerySnapshot): StoredDoc[] {
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocData | null> {
    try {
      const snap = await getDoc(doc(this.db, path));
      return snap.exists() ? snap.data() : null;
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async set(path: string, value: DocData, options?: SetOptions): Promise<void> {
    try {
      await setDoc(doc(this.db, path), data(value), { merge: options?.merge === true });
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async update(path: string, value: DocData): Promise<void> {
    try {
      await updateDoc(doc(this.db, path), data(value));
    } catch (e) {
      throw firestoreError(e, path);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteDoc(doc(this.db, path));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  batch(): WriteBatch {
    const b = writeBatch(this.db);
    const paths: string[] = [];
    const step = (f: () => void): WriteBatch => {
      try {
        f();
      } catch (e) {
        throw firestoreError(e);
      }
      return batch;
    };
    const batch: WriteBatch = {
      set: (path, value, options) => step(() => b.set(doc(this.db, path), data(value), { merge: options?.merge === true })),
      update: (path, value) => step(() => (paths.push(path), b.update(doc(this.db, path), data(value)))),
      delete: (path) => step(() => b.delete(doc(this.db, path))),
      commit: async () => {
        try {
          await b.commit();
        } catch (e) {
          // Firestore does not say which update found no document; name the candidates.
          throw firestoreError(e, paths.length === 1 ? paths[0] : paths.length ? `one of ${paths.join(', ')}` : undefined);
        }
      },
    };
    return batch;
  }

  async query(collectionPath: string, condition: QueryCondition, options?: { readonly limit?: number }): Promise<readonly StoredDoc[]> {
    try {
      const constraints = [where(condition.field, condition.op, condition.values)];
      const q = options?.limit !== undefined ? fsQuery(collection(this.db, collectionPath), ...constraints, fsLimit(options.limit)) : fsQuery(collection(this.db, collectionPath), ...constraints);
      return docsOf(await getDocs(q));
    } catch (e) {
      throw firestoreError(e);
    }
  }

  async getCollection(collectionPath: string): Promise<CollectionSnapshot> {
    try {
      return { docs: docsOf(await getDocs(collection(this.db, collectionPath))) };
    } catch (e) {
      throw firestoreError(e);
    }
  }

  watchCollection(collectionPath: string, onNext: (snapshot: CollectionSnapshot) => void, onError: (error: Error) => void): () => void {
    try {
      return onSnapshot(
        collection(this.db, collectionPath),
        (snap) => onNext({ docs: docsOf(snap) }),
        (e) => onError(firestoreError(e)),
      );
    } catch (e) {
      queueMicrotask(() => onError(firestoreError(e)));
      return () => {};
    }
  }

  watchQuery(
    collectionPath: string,
    condition: QueryCondition,
    onNext: (snapshot: CollectionSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void {
    try {
      return onSnapshot(
        fsQuery(collection(this.db, collectionPath), where(condition.field, condition.op, condition.values)),
        (snap) => onNext({ docs: docsOf(snap) }),
        (e) => onError(firestoreError(e)),
      );
    } catch (e) {
      // The SDK refuses a malformed query at once; the port reports every failure through onError.
      queueMicrotask(() => onError(firestoreError(e)));
      return () => {};
    }
  }
}
