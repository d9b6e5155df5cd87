import { vi } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import { storeServer } from './serve.ts';
import { pullServer } from './pull.ts';
import type { PageMessage, WorkerMessage } from './protocol.ts';
import type { AppDatabase } from './database.ts';

// The app's facade over the real store in memory: Node has no Web Worker, so this one answers in-process
// with the worker's own server and copies every message as postMessage would.

/** The calls the facade sent to the store, and the kinds of the messages it got back, in order. */
export const requests: string[] = [];
export const delivered: WorkerMessage['kind'][] = [];

class StoreWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private readonly answer: Promise<(message: PageMessage) => void>;

  constructor() {
    this.answer = openMemoryStore().then(({ store, connection }) => {
      const post = (message: WorkerMessage) => this.deliver(message);
      const answer = storeServer(store, connection, post);
      const pull = pullServer(store, post);
      return (message: PageMessage) => ('kind' in message ? void pull(message) : answer(message));
    });
    void this.answer.then(() => this.deliver({ kind: 'ready' }));
  }

  postMessage(message: PageMessage): void {
    requests.push('kind' in message ? message.kind : message.call);
    const copy = structuredClone(message);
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
