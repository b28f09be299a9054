// One object store in its own IndexedDB database, in the form idb-keyval's functions take. A
// damaged profile can hold the database without its store (a failed upgrade, a half-cleared
// site); the store is then made again, empty, so that the app starts as on a first start
// instead of failing every read and write of that store for ever.
import type { UseStore } from 'idb-keyval';

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

function openAt(dbName: string, storeName: string, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? indexedDB.open(dbName) : indexedDB.open(dbName, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
  };
  return settled(request);
}

async function openWithStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  const db = await openAt(dbName, storeName);
  if (db.objectStoreNames.contains(storeName)) return db;
  const version = db.version + 1;
  db.close();
  return openAt(dbName, storeName, version);
}

export function createHealingStore(dbName: string, storeName: string): UseStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    opened ??= openWithStore(dbName, storeName).then(
      (db) => {
        const forget = () => {
          opened = undefined;
        };
        // Another page of the app that must make its store again waits for no one; the next
        // call here opens the database anew.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  };
  return (mode, callback) => database().then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
}
