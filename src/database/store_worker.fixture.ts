import { vi } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import { storeServer } from './serve.ts';
import type { StoreRequest, WorkerMessage } from './protocol.ts';
import type { AppDatabase } from './database.ts';

// The app's facade over the real store in memory: Node has no Web Worker, so this one answers in-process
// with the worker's own server and copies every message as postMessage would.

/** The calls the facade sent to the store, and the kinds of the messages it got back, in order. */
export const requests: string[] = [];
export const delivered: WorkerMessage['kind'][] = [];

class StoreWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private readonly answer: Promise<(request: StoreRequest) => void>;

  constructor() {
    this.answer = openMemoryStore().then(({ store, connection }) =>
      storeServer(store, connection, (message) => this.deliver(message)),
    );
    void this.answer.then(() => this.deliver({ kind: 'ready' }));
  }

  postMessage(request: StoreRequest): void {
    requests.push(request.call);
    const copy = structuredClone(request);
    void this.answer.then((answer) => setTimeout(() => answer(copy)));
  }

  private deliver(message: WorkerMessage): void {
    delivered.push(message.kind);
    const copy = structuredClone(message);
    setTimeout(() => this.onmessage?.({ data: copy } as MessageEvent<WorkerMessage>));
  }
}

/**
 * The facade module over a fresh store in memory, opened. The module keeps one worker for its life, so a
 * test that wants its own store calls `vi.resetModules()` first.
 */
export async function openFacade(): Promise<{ db: AppDatabase; AppDatabase: typeof AppDatabase }> {
  vi.stubGlobal('Worker', StoreWorker);
  const { AppDatabase } = await import('./database.ts');
  const db = new AppDatabase();
  await db.database;
  return { db, AppDatabase };
}

export const requestsOf = (call: string) => requests.filter((name) => name === call).length;
