/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection } from './connection.ts';
import { createOrUpgrade, DATABASE_FILE } from './schema.ts';
import { createStore, LIST_READS, type Store } from './store.ts';
import type { SqlConnection } from './connection.ts';
import type { StoreCall, StoreRequest, WorkerMessage } from './protocol.ts';

// Opens SQLite on OPFS and serves the store's calls one message at a time, which keeps the connection serial.

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: WorkerMessage) => scope.postMessage(message);

function serve(store: Store, connection: SqlConnection): void {
  scope.onmessage = (event: MessageEvent<StoreRequest>) => {
    const { id, call, args } = event.data;
    try {
      if (call in LIST_READS) {
        post({ kind: 'rows', id, json: connection.json(LIST_READS[call as keyof typeof LIST_READS].sql) });
        return;
      }
      const operation = store[call] as (...values: unknown[]) => unknown;
      post({ kind: 'reply', id, result: operation(...(args as unknown[])) });
    } catch (error) {
      post({ kind: 'error', id, message: error instanceof Error ? error.message : String(error) });
    }
  };
}

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'dagro-sahpool' });
  const connection = oo1Connection(new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`));
  createOrUpgrade(connection);
  serve(createStore(connection), connection);
  post({ kind: 'ready' });
}

// Calls that arrive while the database opens wait in the message queue until `serve` takes over.
const pending: MessageEvent<StoreRequest<StoreCall>>[] = [];
scope.onmessage = (event: MessageEvent<StoreRequest<StoreCall>>) => pending.push(event);
open().then(
  () => pending.splice(0).forEach((event) => scope.onmessage?.(event)),
  (error: unknown) =>
    post({ kind: 'open-failed', message: error instanceof Error ? error.message : String(error) }),
);
