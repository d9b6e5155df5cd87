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
