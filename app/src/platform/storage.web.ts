/*
 * Builds the browser's storage: preferences sit in local storage, while credentials, documents and
 * the cache each use object stores of one IndexedDB database. Every table operation goes through
 * run, which waits for the shared connection and gives the operation a transaction of its own.
 */
import type { DeviceStorage } from './storage.types';
import { localPreferences } from './storageLocal';
import { createSealedCredentials, tableCacheDisk, tableDocuments, type KeyedTable } from './storageWebCrypto';

const DB_NAME = 'zelk-express';
const TABLES = ['keys', 'secrets', 'documents', 'cache'] as const;
type TableName = (typeof TABLES)[number];

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  // Calls made while the database is still opening share this one promise, so it is opened once.
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      // Object stores can be created only during an upgrade, so a new name in TABLES reaches
      // existing databases only with a higher version number in open.
      for (const t of TABLES) if (!req.result.objectStoreNames.contains(t)) req.result.createObjectStore(t);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  }).catch((e) => {
    // A failed opening is forgotten, so the next call tries again instead of getting the same
    // rejection.
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

function run<T>(table: TableName, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(table, mode);
        const req = op(tx.objectStore(table));
        // Settles on the transaction's completion, not the request's success, so a write that
        // resolved has been committed.
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error ?? req.error);
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

function idbTable(name: TableName): KeyedTable {
  return {
    get: (key) => run(name, 'readonly', (s) => s.get(key)),
    put: (key, value) => run(name, 'readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (key) => run(name, 'readwrite', (s) => s.delete(key)).then(() => undefined),
    clear: () => run(name, 'readwrite', (s) => s.clear()).then(() => undefined),
    keys: () => run<IDBValidKey[]>(name, 'readonly', (s) => s.getAllKeys()).then((ks) => ks.map(String)),
  };
}

export const deviceStorage: DeviceStorage = {
  preferences: localPreferences(() => globalThis.localStorage),
  credentials: createSealedCredentials(idbTable('keys'), idbTable('secrets'), globalThis.crypto?.subtle, (a) =>
    globalThis.crypto.getRandomValues(a),
  ),
  documents: tableDocuments(idbTable('documents')),
  cacheDisk: tableCacheDisk(idbTable('cache')),
};
