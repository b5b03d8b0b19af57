// What the device keeps of each user's preferences in IndexedDB (the database beside the
// documents, "<name>-prefs"), for tests that check what an account leaves on the device.

/** Every key stored in the users' preferences database of that name (none when there is none). */
export async function storedPreferenceKeys(name: string): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error(`${name} could not be opened`));
  });
  try {
    if (!db.objectStoreNames.contains('prefs')) return [];
    const keys = db.transaction('prefs', 'readonly').objectStore('prefs').getAllKeys();
    return await new Promise<string[]>((resolve, reject) => {
      keys.onsuccess = () => resolve(keys.result.map(String));
      keys.onerror = () => reject(keys.error ?? new Error(`${name} could not be read`));
    });
  } finally {
    db.close();
  }
}
