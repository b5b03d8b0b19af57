import { DexieDocumentStore } from '../embedded/DexieDocumentStore';
import { KorvaneDb } from '../embedded/KorvaneDb';
import { defineStoreContract } from './defineStoreContract';

let n = 0;

describe('DocumentStore contract: embedded store', () => {
  defineStoreContract(async () => {
    const db = new KorvaneDb(`contract-${++n}-${Math.random().toString(36).slice(2)}`);
    const store = new DexieDocumentStore(db);
    return {
      store,
      root: 'users/u1/runs/r1',
      dispose: async () => {
        store.close();
        db.close();
      },
    };
  });
});
