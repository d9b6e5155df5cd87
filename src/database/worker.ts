/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection } from './connection.ts';
import { createOrUpgrade, DATABASE_FILE } from './schema.ts';
import { createStore } from './store.ts';
import { storeServer } from './serve.ts';
import type { StoreCall, StoreRequest, WorkerMessage } from './protocol.ts';

// Opens SQLite on OPFS and serves the store's calls one message at a time, which keeps the connection serial.

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WorkerMessage) => scope.postMessage(message);

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'dagro-sahpool' });
  const connection = oo1Connection(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`));
  createOrUpgrade(connection);
  const answer = storeServer(createStore(connection), connection, post);
  scope.onmessage = (event: MessageEvent<StoreRequest>) => answer(event.data);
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
const pending: MessageEvent<StoreRequest<StoreCall>>[] = [];
scope.onmessage = (event: MessageEvent<StoreRequest<StoreCall>>) => pending.push(event);
Promise.all([holdLifeLock(), open()]).then(
  () => {
    post({ kind: 'ready' });
    pending.splice(0).forEach((event) => scope.onmessage?.(event));
  },
  (error: unknown) =>
    post({ kind: 'open-failed', message: error instanceof Error ? error.message : String(error) }),
);
