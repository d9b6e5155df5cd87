import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { openMemoryStore } from '../src/database/memory_store.ts';
import { syncTransactionsFromBackend } from '../src/database/merge.ts';
import type { SqlConnection } from '../src/database/connection.ts';
import { localIsoWithFraction, serverTimeToLocalText } from '../src/format/dates.ts';
import { decimalOf } from '../src/format/numbers.ts';

// The two back-end merges on sqlite-wasm in memory: the sale merge of many local sales against a long
// fetched list (reading only the local sales of the fetched minutes through the date index), beside the
// plain scan the matching rule describes, and the product merge of a large list.

const LOCAL_SALES = 50_000;
const FETCHED_SALES = 5_000;
const PRODUCTS = 10_000;
const RUNS = 7;
const PLAIN_RUNS = 3;
const NOW = new Date(2024, 5, 1, 12, 0, 0);
const START = Date.UTC(2024, 0, 1, 8, 0, 0);
const SEVEN_HOURS = 7 * 60 * 60 * 1000;

type Merge = (db: SqlConnection, list: readonly Record<string, unknown>[], now: Date) => void;

const isoSeconds = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const localMs = (i: number) => START + i * 53_000;
const localTotal = (i: number) => 1000 * (1 + (i % 97));

/** Half of the fetched sales claim a local sale spread over the table, half match none and are inserted. */
const fetchedSales = Array.from({ length: FETCHED_SALES }, (_, j) => {
  const local = j * Math.floor(LOCAL_SALES / FETCHED_SALES);
  const total = localTotal(local) + (j % 2 === 0 ? 0 : 0.5);
  return {
    id: 10_000 + j,
    total: `${total.toFixed(2)}`,
    cash: null,
    payment_method: 'Tunai',
    items_json: '[]',
    created_at: `${isoSeconds(localMs(local) - SEVEN_HOURS)}.000000Z`,
  };
});

const fetchedProducts = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: i + 1,
  name: `Produk ${i + 1}`,
  selling_price: `${1000 + i}.00`,
  stock: i % 50,
  category: i % 3 === 0 ? null : { name: 'Minuman' },
  image_url: null,
}));

/** The matching rule read literally: every fetched sale scans the local sales from the lowest id. */
const plainScanMerge: Merge = (db, list, now) => {
  const candidates = db.all('SELECT id, date, totalAmount FROM transactions ORDER BY id');
  for (const sale of list) {
    const total = decimalOf(sale.total) ?? Number.NaN;
    const raw = typeof sale.created_at === 'string' ? sale.created_at : localIsoWithFraction(now);
    const date = serverTimeToLocalText(raw);
    const key = date.slice(0, 16);
    const match = candidates.find(
      (row) => typeof row.date === 'string' && row.date.startsWith(key) && row.totalAmount === total,
    );
    if (match) {
      db.run('UPDATE transactions SET backend_id = ?, is_synced = 1 WHERE id = ?', [
        Number(sale.id),
        Number(match.id),
      ]);
    } else {
      db.run(
        'INSERT INTO transactions(backend_id, date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, NULL, ?, ?, 1)',
        [Number(sale.id), date, total, 'Tunai', '[]'],
      );
    }
  }
};

async function storeWithLocalSales(): Promise<SqlConnection> {
  const { connection } = await openMemoryStore();
  connection.transaction(() => {
    for (let i = 0; i < LOCAL_SALES; i++) {
      connection.run(
        "INSERT INTO transactions(date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, 'Tunai', '[]', 0)",
        [isoSeconds(localMs(i)), localTotal(i), localTotal(i)],
      );
    }
  });
  return connection;
}

/** Times one merge per run on a fresh store; returns the times and the rows the last run left. */
async function timeSaleMerge(merge: Merge, runs: number): Promise<{ times: number[]; rows: string }> {
  const times: number[] = [];
  let rows = '';
  for (let run = 0; run < runs; run++) {
    const db = await storeWithLocalSales();
    const start = performance.now();
    db.transaction(() => merge(db, fetchedSales, NOW));
    times.push(performance.now() - start);
    rows = JSON.stringify(db.all('SELECT * FROM transactions ORDER BY id'));
  }
  return { times, rows };
}

function percentile(times: readonly number[], fraction: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const figures = (times: readonly number[]) =>
  `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms (${times.length} runs)`;

export async function runMergeBench(): Promise<string[]> {
  const indexed = await timeSaleMerge(syncTransactionsFromBackend, RUNS);
  const plain = await timeSaleMerge(plainScanMerge, PLAIN_RUNS);
  const ratio = percentile(plain.times, 0.5) / percentile(indexed.times, 0.5);

  const { store } = await openMemoryStore();
  store.syncProductsFromBackend(fetchedProducts);
  const productTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    store.syncProductsFromBackend(fetchedProducts);
    productTimes.push(performance.now() - start);
  }

  return [
    `sale merge, ${LOCAL_SALES} local x ${FETCHED_SALES} fetched (half claimed): ${figures(indexed.times)}`,
    `sale merge by plain scan, same data: ${figures(plain.times)}; plain / indexed median = ${ratio.toFixed(1)}x (goal ≥ 100x)`,
    `both leave the same rows: ${indexed.rows === plain.rows ? 'yes' : 'NO'}`,
    `product merge, ${PRODUCTS} products over ${PRODUCTS}: ${figures(productTimes)}`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runMergeBench()) console.log(line);
}
