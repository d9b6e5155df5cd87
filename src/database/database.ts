import type { StoreArgs, StoreCall, StoreRequest, StoreResult, WorkerMessage } from './protocol.ts';
import { LIST_READS, WRITE_OPERATIONS, type ListRead } from './store.ts';
import type { Row } from './records.ts';

export * from './records.ts';
export { DATABASE_FILE } from './schema.ts';

// The app's one store worker, started on first use and shared by every AppDatabase object.
interface Connection {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  readonly waiting: Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>;
  nextId: number;
}

let connection: Connection | undefined;
const changes = new EventTarget();

function connect(): Connection {
  if (connection) return connection;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'dagro-store' });
  const waiting: Connection['waiting'] = new Map();
  const ready = new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') resolve();
      else if (message.kind === 'open-failed') reject(new Error(message.message));
      else {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.kind === 'reply') call?.resolve(message.result);
        else if (message.kind === 'rows') call?.resolve(message.json);
        else call?.reject(new Error(message.message));
      }
    };
    worker.onerror = (event) => reject(new Error(event.message || 'Database worker failed'));
  });
  connection = { worker, ready, waiting, nextId: 1 };
  return connection;
}

async function send<K extends StoreCall>(call: K, ...args: StoreArgs<K>): Promise<StoreResult<K>> {
  const open = connect();
  // A call made before the opening finished fails with the opening's error instead of waiting for ever.
  await open.ready;
  const id = open.nextId++;
  const result = new Promise<unknown>((resolve, reject) => open.waiting.set(id, { resolve, reject }));
  const request: StoreRequest<K> = { id, call, args };
  const writes = WRITE_OPERATIONS.has(call);
  // A read asked for after a write was sent must see it: the worker answers in order, the kept lists don't.
  if (writes) lists.clear();
  open.worker.postMessage(request);
  if (!writes) return (await result) as StoreResult<K>;
  try {
    const value = (await result) as StoreResult<K>;
    changes.dispatchEvent(new CustomEvent('change', { detail: call }));
    return value;
  } finally {
    lists.clear();
  }
}

// Every write passes through this facade (one tab owns the database), so the last answer of a whole-table
// read stays true until the next write: a redraw without a change does not read the table again.
const lists = new Map<ListRead, Promise<readonly unknown[]>>();

/** A whole-table read: its rows arrive as one JSON text and become records here; a bad row fails the read. */
async function readList<K extends ListRead>(call: K): Promise<StoreResult<K>> {
  let records = lists.get(call);
  if (!records) {
    records = send(call, ...([] as unknown as StoreArgs<K>)).then((json) =>
      (JSON.parse(json as unknown as string) as Row[]).map((row) => LIST_READS[call].fromMap(row)),
    );
    lists.set(call, records);
    records.catch(() => lists.get(call) === records && lists.delete(call));
  }
  // A copy, so a caller that sorts or filters in place leaves the kept answer as it was.
  return [...(await records)] as StoreResult<K>;
}

type Facade = { [K in StoreCall]: (...args: StoreArgs<K>) => Promise<StoreResult<K>> };

/**
 * The local store as the screens see it: every operation asynchronous, all objects sharing one connection.
 * After each write a change event names the operation, so a screen can read again what it shows.
 */
export class AppDatabase implements Facade {
  /** Resolves when the one connection is open; the schema and seed run once, whoever asks first. */
  get database(): Promise<void> {
    return connect().ready;
  }

  static onChange(listener: (operation: StoreCall) => void): () => void {
    const handler = (event: Event) => listener((event as CustomEvent<StoreCall>).detail);
    changes.addEventListener('change', handler);
    return () => changes.removeEventListener('change', handler);
  }

  getAllProducts = () => readList('getAllProducts');
  addProduct = (...args: StoreArgs<'addProduct'>) => send('addProduct', ...args);
  keepUnsyncedProduct = (...args: StoreArgs<'keepUnsyncedProduct'>) => send('keepUnsyncedProduct', ...args);
  updateProduct = (...args: StoreArgs<'updateProduct'>) => send('updateProduct', ...args);
  deleteProduct = (...args: StoreArgs<'deleteProduct'>) => send('deleteProduct', ...args);
  getCategories = () => readList('getCategories');
  addCategory = (...args: StoreArgs<'addCategory'>) => send('addCategory', ...args);
  updateCategory = (...args: StoreArgs<'updateCategory'>) => send('updateCategory', ...args);
  deleteCategory = (...args: StoreArgs<'deleteCategory'>) => send('deleteCategory', ...args);
  getStoreProfile = (...args: StoreArgs<'getStoreProfile'>) => send('getStoreProfile', ...args);
  updateStoreProfile = (...args: StoreArgs<'updateStoreProfile'>) => send('updateStoreProfile', ...args);
  clearAllData = (...args: StoreArgs<'clearAllData'>) => send('clearAllData', ...args);
  processCheckout = (...args: StoreArgs<'processCheckout'>) => send('processCheckout', ...args);
  getTransactionHistory = () => readList('getTransactionHistory');
  markTransactionAsSynced = (...args: StoreArgs<'markTransactionAsSynced'>) =>
    send('markTransactionAsSynced', ...args);
  syncProductsFromBackend = (...args: StoreArgs<'syncProductsFromBackend'>) =>
    send('syncProductsFromBackend', ...args);
  syncTransactionsFromBackend = (...args: StoreArgs<'syncTransactionsFromBackend'>) =>
    send('syncTransactionsFromBackend', ...args);
  backupData = (...args: StoreArgs<'backupData'>) => send('backupData', ...args);
  restoreData = (...args: StoreArgs<'restoreData'>) => send('restoreData', ...args);
}
