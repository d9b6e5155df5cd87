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
  post({ kind: 'ready' });
}

// Calls that arrive while the database opens wait in the message queue until the server takes over.
const pending: MessageEvent<StoreRequest<StoreCall>>[] = [];
scope.onmessage = (event: MessageEvent<StoreRequest<StoreCall>>) => pending.push(event);
open().then(
  () => pending.splice(0).forEach((event) => scope.onmessage?.(event)),
  (error: unknown) =>
    post({ kind: 'open-failed', message: error instanceof Error ? error.message : String(error) }),
);
