/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { oo1Connection } from './connection.ts';
import { createOrUpgrade, DATABASE_FILE } from './schema.ts';
import { createStore } from './store.ts';
import { storeServer } from './serve.ts';
import { pullServer } from './pull.ts';
import type { PageMessage, WorkerMessage } from './protocol.ts';

// Opens SQLite on OPFS and serves the store's calls one message at a time, which keeps the connection serial.

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WorkerMessage, transfer: ArrayBuffer[] = []) => scope.postMessage(message, transfer);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The pool of OPFS files, once every file's access handle is ours. Right after a reload the closing page's
 * worker may still hold them, so a failed opening is tried again, 50 ms later and then twice as long each
 * time up to 1 s, for up to 10 s. A failure keeps the files (the library's default would try to delete
 * the pool) and a retry starts afresh rather than being handed the cached failure.
 */
async function openPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  )
    throw new Error('Penyimpanan OPFS tidak tersedia di browser ini.');
  const options = { name: 'dagro-sahpool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const giveUpAt = Date.now() + 10_000;
  for (let wait = 50; ; wait = Math.min(wait * 2, 1000)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (Date.now() + wait > giveUpAt) throw error;
      await sleep(wait);
    }
  }
}

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await openPool(sqlite3);
  const connection = oo1Connection(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`));
  createOrUpgrade(connection);
  const store = createStore(connection);
  const answer = storeServer(store, connection, post);
  const pull = pullServer(store, post);
  scope.onmessage = ({ data }: MessageEvent<PageMessage>) =>
    'kind' in data ? void pull(data) : answer(data);
}

/**
 * Holds the lock named after this worker until it ends, so the app learns when it has stopped. Resolves
 * once the lock is held (at once where the browser has no locks).
 */
function holdLifeLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((held) => {
    void navigator.locks.request(scope.name, () => {
      held();
      return new Promise<never>(() => undefined);
    });
  });
}

// Calls that arrive while the database opens wait in the message queue until the server takes over.
const pending: MessageEvent<PageMessage>[] = [];
scope.onmessage = (event: MessageEvent<PageMessage>) => pending.push(event);
Promise.all([holdLifeLock(), open()]).then(
  () => {
    post({ kind: 'ready' });
    pending.splice(0).forEach((event) => scope.onmessage?.(event));
  },
  (error: unknown) =>
    post({ kind: 'open-failed', message: error instanceof Error ? error.message : String(error) }),
);
