/*
 * Measures how a server started for the bench copes with many readers of one store while a second
 * store writes. Rows are put straight into the server's SQLite file; then the reads start without
 * being awaited, and the writes run beside them. A timer samples this process's heap in the
 * meantime. The result is three text lines: the reads, the heap and a summary of the write times.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startTestServer } from '../server/testing.ts';
import { summarize } from './stats.ts';

// The reference back end under one store's heavy reads: 100 parallel reads of a store with 200,000 sales,
// while another store records sales one after another. The sales list is streamed page by page, so the heap
// stays small and the other store's writes wait only for a page at a time.

const SALES = 200_000;
const READERS = 100;
const WRITES = 50;

const BIG = { email: 'besar@dagro.test', password: 'rahasia-besar' };
const SMALL = { email: 'kecil@dagro.test', password: 'rahasia-kecil' };

async function login(url: string, account: { email: string; password: string }): Promise<string> {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(account).toString(),
  });
  return (await answer.json()).data.token;
}

/** Reads an answer's body to its end without keeping it; its size in bytes. */
async function drain(response: Response): Promise<number> {
  let bytes = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const next = await reader?.read();
    // A response without a body has no reader, so `next` is undefined and the size is 0.
    if (!next || next.done) return bytes;
    bytes += next.value.length;
  }
}

export async function runServerBench(): Promise<string[]> {
  const server = await startTestServer({ accounts: [BIG, SMALL] });
  try {
    const bigToken = await login(server.url, BIG);
    const smallToken = await login(server.url, SMALL);
    const db = new Database(join(server.dataDir, 'dagro-server.db'));
    // Rows go to store 1 while the reads sign in as BIG, the first account given, so that account
    // has to own store 1.
    const insert = db.prepare(
      "INSERT INTO transactions(store_id, total, cash, payment_method, items_json, created_at) VALUES (1, ?, ?, 'Tunai', ?, ?)",
    );
    const items = '[{"product_id":1,"name":"Kopi Susu","quantity":2,"price":15000.0}]';
    // One transaction around the loop saves a commit per row. better-sqlite3 returns a function
    // here, which the trailing call runs.
    db.transaction(() => {
      for (let i = 0; i < SALES; i++) {
        // Sales lie a minute apart, so i = 1,440 falls exactly one day after i = 0 and the whole
        // set spans about 139 days. The total matches the item: 2 × 15,000 = 30,000.
        insert.run(30000, 50000, items, new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString());
      }
    })();
    db.close();

    let peakHeap = process.memoryUsage().heapUsed;
    // A peak between two 20 ms ticks goes unseen, and the readers' own buffers in this process
    // count too.
    const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 20);
    const baseHeap = process.memoryUsage().heapUsed;
    const began = performance.now();
    // Left unawaited so that the writes below overlap it; all the fetches are started before the
    // first write.
    const reads = Promise.all(
      Array.from({ length: READERS }, async () =>
        drain(
          await fetch(`${server.url}/api/transactions`, { headers: { Authorization: `Bearer ${bigToken}` } }),
        ),
      ),
    );
    const writeTimes: number[] = [];
    // Each write waits for the one before, so a time is one request's latency, including reading
    // its answer to the end.
    for (let i = 0; i < WRITES; i++) {
      const start = performance.now();
      const answer = await fetch(`${server.url}/api/transactions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${smallToken}` },
        body: JSON.stringify({
          total_amount: 1.0,
          paid_amount: 1.0,
          payment_method: 'Tunai',
          items: [{ product_id: null, name: 'Teh', quantity: 1, price: 1.0 }],
          created_at: null,
        }),
      });
      await answer.text();
      writeTimes.push(performance.now() - start);
    }
    const sizes = await reads;
    const readsMs = performance.now() - began;
    clearInterval(sampler);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    return [
      `${READERS} parallel reads of ${SALES} sales (${mb(sizes[0])} MB each): all done in ${(readsMs / 1000).toFixed(1)} s`,
      `heap: ${mb(baseHeap)} MB before, ${mb(peakHeap)} MB at most during the reads (one answer alone is ${mb(sizes[0])} MB)`,
      summarize(`another store's sale uploads meanwhile`, writeTimes),
    ];
  } finally {
    await server.close();
  }
}
