/**
 * Reads of the device's key-value store straight from IndexedDB, without Ionic Storage and
 * localforage, so that start-up need not fetch them. Ionic Storage (through localforage's
 * IndexedDB driver) keeps each entry in the object store `_ionickv` of the database named after
 * the store, under its own key, holding the value itself (structured clone, no envelope), so a
 * plain read of that store sees exactly what it wrote (only a Blob would be encoded, and this app
 * keeps none). Framework-free on purpose: it is also run
 * in a real browser beside Ionic Storage.
 */

/** The object store Ionic Storage keeps its entries in (its default, which we never change). */
export const ENTRIES_STORE = '_ionickv';

/** What a read could not use IndexedDB for: the caller asks the full library instead. */
export class StoreUnreadable extends Error {
  constructor(cause: unknown) {
    super(`IndexedDB could not be read: ${String((cause as Error | null)?.message ?? cause)}`);
    this.name = 'StoreUnreadable';
  }
}

/**
 * Opens the existing database `name` (never creating one) and runs `read` in one read-only
 * transaction of the entries' store. Resolves with `empty` when there is no database or no such
 * store yet: then nothing has ever been written. The connection is closed at once, so that
 * Ionic Storage may still upgrade the database (it adds the store that way on a first write).
 */
function withEntries<T>(
  idb: IDBFactory,
  name: string,
  empty: T,
  read: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let created = false;
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(name);
    } catch (error) {
      reject(new StoreUnreadable(error));
      return;
    }
    request.onupgradeneeded = () => {
      // No such database: give up the one this open would create.
      created = true;
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (created) resolve(empty);
      else reject(new StoreUnreadable(request.error));
    };
    request.onblocked = () => undefined;
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(ENTRIES_STORE)) {
        db.close();
        resolve(empty);
        return;
      }
      let result = empty;
      try {
        const tx = db.transaction(ENTRIES_STORE, 'readonly');
        tx.oncomplete = () => {
          db.close();
          resolve(result);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          reject(new StoreUnreadable(tx.error));
        };
        read(tx.objectStore(ENTRIES_STORE), (value) => (result = value));
      } catch (error) {
        db.close();
        reject(new StoreUnreadable(error));
      }
    };
  });
}

/** The values of `keys` in one transaction; a missing entry reads as null, as Ionic Storage reads it. */
export function readEntries(
  idb: IDBFactory,
  name: string,
  keys: readonly string[],
): Promise<Map<string, unknown>> {
  const values = new Map<string, unknown>(keys.map((key) => [key, null]));
  return withEntries(idb, name, values, (store, done) => {
    for (const key of keys) {
      const request = store.get(key);
      request.onsuccess = () => values.set(key, request.result ?? null);
    }
    done(values);
  });
}

/** Every key held. */
export function readKeys(idb: IDBFactory, name: string): Promise<string[]> {
  return withEntries<string[]>(idb, name, [], (store, done) => {
    const request = store.getAllKeys();
    request.onsuccess = () => done(request.result.map(String));
  });
}
