/*
 * Fills one store, writes its backup RUNS times and keeps the last text, then times two restores
 * of that text on each further run. The merge has to follow the overwrite in the same store, since
 * that is what makes every element a duplicate. The samples become summary lines, printed here
 * only when the module is the entry script.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { openMemoryStore } from '../src/database/memory_store.ts';
import { summarize } from './stats.ts';

// The backup file of a large shop on sqlite-wasm in memory: writing it, restoring it into an empty store
// (overwrite) and merging it into the store that already holds it (every element a duplicate).

const PRODUCTS = 5_000;
/**
 * The first 500 products carry the picture: 500 × 40,000 is 20 million characters in all.
 */
const PICTURES = 500;
const PICTURE = 'A'.repeat(40_000);
const SALES = 50_000;
const RUNS = 3;

async function shop() {
  const { store, connection } = await openMemoryStore();
  connection.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const picture = i < PICTURES ? PICTURE : null;
      store.addProduct(`Produk ${i}`, 1000 + i, i % 50, 'Umum', picture, i + 1);
    }
    // Sales lie 53 s apart, so the 50,000 dates differ and run from 1 to 31 January 2024.
    const items = '[{"product_id":1,"name":"Produk 0","quantity":2,"price":1000.0}]';
    for (let i = 0; i < SALES; i++) {
      const date = new Date(Date.UTC(2024, 0, 1) + i * 53_000).toISOString().slice(0, 19);
      store.processCheckout([], 1000 * (1 + (i % 97)), 100_000, 'Tunai', items, date);
    }
  });
  return store;
}

/**
 * `work` must be synchronous: a promise it returned would not be awaited, and only its start would
 * be timed.
 */
function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export async function runBackupBench(): Promise<string[]> {
  const full = await shop();
  let text = '';
  const writes = Array.from({ length: RUNS }, () =>
    time(() => (text = full.backupData('2024-06-01T12:00:00.000'))),
  );
  const overwrites: number[] = [];
  const merges: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { store } = await openMemoryStore();
    overwrites.push(time(() => store.restoreData(text, true)));
    merges.push(time(() => store.restoreData(text, false)));
  }
  return [
    `file of ${PRODUCTS} products (${PICTURES} with a 40 kB picture) and ${SALES} sales: ${(text.length / 1e6).toFixed(1)} MB`,
    summarize('write the file', writes),
    summarize('restore into an empty store (overwrite)', overwrites),
    summarize('merge the same file again (all duplicates)', merges),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await runBackupBench()) console.log(line);
}
