// The IndexedDB database "dagro-keys" under the preferences: the sealing key in one store and, since its
// second version, the preference entries in another. Every write is committed to disk before it resolves.

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB gagal'));
  });
}

/** Resolves once the transaction is committed; with 'strict' durability that means on disk. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB gagal'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB dibatalkan'));
  });
}

export const KEYS = 'keys';
export const ENTRIES = 'preferences';

/** The database of the sealing key and, since its second version, the preference entries beside it. */
export function openKeyDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open('dagro-keys', 2);
  req.onupgradeneeded = () => {
    for (const name of [KEYS, ENTRIES])
      if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
  };
  return request(req);
}

/** The key database open, read whole in one transaction: the preference entries and the sealing key. */
export interface KeyDatabaseRead {
  readonly db: IDBDatabase;
  readonly keys: readonly IDBValidKey[];
  readonly values: readonly unknown[];
  readonly sealingKey: unknown;
}

export async function readKeyDatabase(): Promise<KeyDatabaseRead> {
  const db = await openKeyDatabase();
  // A later version of the app that upgrades the database is not held up by this connection.
  db.onversionchange = () => db.close();
  const transaction = db.transaction([ENTRIES, KEYS]);
  const entries = transaction.objectStore(ENTRIES);
  const [keys, values, sealingKey] = await Promise.all([
    request(entries.getAllKeys()),
    request(entries.getAll()),
    request(transaction.objectStore(KEYS).get('token')),
  ]);
  return { db, keys, values, sealingKey };
}

/** Where the page's first script leaves the read it started (see first_screen_taps.ts). */
const AHEAD = 'dagroKeyDatabaseRead';
type Ahead = { [AHEAD]?: Promise<KeyDatabaseRead> };

/**
 * Started by the page's first script, before the app's modules are compiled and run: the read is done
 * by the time the start-up asks for it.
 */
export function readKeyDatabaseAhead(): void {
  const read = readKeyDatabase();
  read.catch(() => undefined);
  (globalThis as Ahead)[AHEAD] = read;
}

/** The read the page started ahead, once; else (or where it failed) one now. */
export function takeKeyDatabaseRead(): Promise<KeyDatabaseRead> {
  const ahead = (globalThis as Ahead)[AHEAD];
  delete (globalThis as Ahead)[AHEAD];
  return ahead ? ahead.catch(readKeyDatabase) : readKeyDatabase();
}

/** One durable write to a store of the key database. */
export function write(
  db: IDBDatabase,
  store: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  change(transaction.objectStore(store));
  return committed(transaction);
}

export async function withKeyDatabase<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openKeyDatabase();
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

/** The sealed mark of an account switch under way, an entry of its own. */
export const SWITCH = 'account_switch';
