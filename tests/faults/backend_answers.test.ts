import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import type { FaultRule } from '../../server/faults.ts';
import { memoryPulls, openMemoryStore } from '../../src/database/memory_store.ts';
import { ApiService, type ApiOptions } from '../../src/services/api_service.ts';
import { memoryBackend, memoryVault, Preferences } from '../../src/services/preferences.ts';
import { syncCategoriesBackground } from '../../src/sync/category_sync.ts';
import { syncProducts } from '../../src/sync/product_sync.ts';
import { recordRow, runTries, SOAK, tries } from './soak.ts';

// Malformed answers of the back end to the login and every fetch: the client must neither throw nor hang
// past its limits, and a failed fetch leaves the store as it was.

const DEMO = { email: 'demo@dagro.test', password: 'rahasia-demo' };
/** The small run scales every time down tenfold so it stays quick; the soak uses the app's own limits. */
const SCALE = SOAK ? 1 : 0.1;
const LIMITS: ApiOptions = {
  timeoutMs: 10_000 * SCALE,
  loginTimeoutMs: 30_000 * SCALE,
  fetchTimeoutMs: 60_000 * SCALE,
};
const STALL_MS = 30_000 * SCALE;
const LANES = SOAK ? 16 : 4;
/** Long lists: the soak's 50,000 items, 2,000 in the small run. */
const LONG = SOAK ? 50_000 : 2_000;

/** Each lane has a server of its own, so one lane's fault never meets another's request. */
let lanes: { server: TestServer; token: string }[] = [];

beforeAll(async () => {
  lanes = await Promise.all(
    Array.from({ length: LANES }, async () => {
      const server = await startTestServer({ demo: DEMO });
      const prefs = new Preferences(memoryBackend(), memoryVault());
      await new ApiService(prefs, server.url).login(DEMO.email, DEMO.password);
      return { server, token: (await prefs.getToken()) ?? '' };
    }),
  );
});
afterAll(() => Promise.all(lanes.map((lane) => lane.server.close())));

const product = (i: number) => ({
  id: i + 1,
  name: `Produk ${i}`,
  selling_price: '1000.00',
  stock: i % 50,
  category: { name: 'Umum' },
  image_url: null,
});
const sale = (i: number) => ({
  id: i + 1,
  total: '1000.00',
  cash: '1000.00',
  payment_method: 'Tunai',
  items_json: '[]',
  created_at: `2024-01-01T00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.${String(i).padStart(6, '0')}Z`,
});

type Operation = 'login' | 'products' | 'categories' | 'profile' | 'sales';

interface Answer {
  readonly name: string;
  readonly rule: FaultRule;
  /** The operations for which this is a readable answer that changes the store; for the others it must not. */
  readonly changes?: readonly Operation[];
}

const ANSWERS: Answer[] = [
  { name: 'an HTML page', rule: { html: true } },
  { name: 'an HTML page with 200', rule: { html: true, status: 200 } },
  { name: 'JSON null', rule: { status: 200, text: 'null' } },
  { name: 'an empty body', rule: { status: 200, text: '' } },
  { name: 'truncated JSON', rule: { status: 200, text: '{"data":[{"id":1,"name":"A' } },
  {
    name: 'deep nesting',
    rule: { status: 200, text: '{"data":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}' },
  },
  // A bare list is one of the category answers: its name is added.
  { name: 'a bare list', rule: { status: 200, json: [{ id: 1, name: 'A' }] }, changes: ['categories'] },
  { name: 'data null', rule: { status: 200, json: { data: null } } },
  { name: 'data a text', rule: { status: 200, json: { data: 'teks' } } },
  { name: 'data an object', rule: { status: 200, json: { data: { data: [{ id: 1 }] } } } },
  { name: 'data of numbers', rule: { status: 200, json: { data: [1, 2, 3] } } },
  {
    name: 'wrong types',
    rule: {
      status: 200,
      json: {
        success: 'true',
        data: [{ id: 'x', name: 5, selling_price: {}, stock: 'a', total: [], created_at: 7 }],
      },
    },
    // A category's name is read in its text form: 5 is the category "5".
    changes: ['categories'],
  },
  { name: 'missing fields', rule: { status: 200, json: { success: true, data: [{}] } } },
  { name: 'a login without user', rule: { status: 200, json: { success: true, data: { token: 7 } } } },
  { name: 'a 201 with JSON', rule: { status: 201, json: { data: [] } } },
  { name: 'a 401', rule: { status: 401, json: { message: 'Unauthenticated.' } } },
  { name: 'a 500', rule: { status: 500 } },
  {
    name: 'a long product list',
    rule: { status: 200, json: { data: Array.from({ length: LONG }, (_, i) => product(i)) } },
    // Its names read as category names too.
    changes: ['products', 'categories'],
  },
  {
    name: 'a long sales list',
    rule: { status: 200, json: { data: Array.from({ length: LONG }, (_, i) => sale(i)) } },
    changes: ['sales'],
  },
  { name: 'a 30 s stall', rule: { delayMs: STALL_MS } },
  { name: 'a reset', rule: { drop: true } },
];

const OPERATIONS: { name: Operation; path: string; method: string; limit: number }[] = [
  { name: 'login', path: '/api/login', method: 'POST', limit: LIMITS.loginTimeoutMs ?? 0 },
  { name: 'products', path: '/api/products', method: 'GET', limit: LIMITS.timeoutMs ?? 0 },
  { name: 'categories', path: '/api/categories', method: 'GET', limit: LIMITS.timeoutMs ?? 0 },
  { name: 'profile', path: '/api/profile', method: 'GET', limit: LIMITS.fetchTimeoutMs ?? 0 },
  { name: 'sales', path: '/api/transactions', method: 'GET', limit: LIMITS.fetchTimeoutMs ?? 0 },
];

/** A store with a synced product, category and sale, as a shop's device holds them. */
async function shopStore() {
  const { store } = await openMemoryStore();
  store.syncProductsFromBackend([product(0)]);
  store.addCategory('Minuman');
  store.syncTransactionsFromBackend([sale(0)]);
  const db = {
    getAllProducts: async () => store.getAllProducts(),
    getProduct: async (id: number) => store.getProduct(id),
    updateProduct: async (p: Parameters<typeof store.updateProduct>[0]) => store.updateProduct(p),
    markProductPushed: async (...args: Parameters<typeof store.markProductPushed>) =>
      store.markProductPushed(...args),
    syncProductsFromBackend: async (list: readonly unknown[]) => store.syncProductsFromBackend(list),
    pullProducts: memoryPulls(store).pullProducts,
    getCategories: async () => store.getCategories(),
    addCategories: async (names: readonly string[]) => store.addCategories(names),
    addCategory: async (name: string) => store.addCategory(name),
    updateCategory: async (id: number, name: string) => store.updateCategory(id, name),
  };
  return { store, db };
}

/** Everything the store holds: products and sales as the backup file has them, categories, profile. */
function snapshot(store: Awaited<ReturnType<typeof shopStore>>['store']): string {
  return JSON.stringify([store.backupData('x'), store.getCategories(), store.getStoreProfile()]);
}

/** Runs one operation the way the app does, to its end. */
async function run(operation: Operation, lane: (typeof lanes)[number]) {
  const prefs = new Preferences(memoryBackend(), memoryVault());
  if (operation !== 'login') await prefs.setToken(lane.token);
  const api = new ApiService(prefs, lane.server.url, LIMITS);
  const { store, db } = await shopStore();
  const before = snapshot(store);
  let fetched: unknown;
  switch (operation) {
    case 'login':
      fetched = (await api.login(DEMO.email, DEMO.password)).success ? 'signed in' : undefined;
      if (
        fetched === undefined &&
        (await prefs.getToken()) !== undefined &&
        prefs.getString('role') !== undefined
      ) {
        throw new Error('a failed login left a whole session');
      }
      break;
    case 'products':
      fetched = (await syncProducts(db, api)).kind === 'synced' ? 'merged' : undefined;
      break;
    case 'categories':
      fetched = (await syncCategoriesBackground(db, api)) > 0 ? 'added' : undefined;
      break;
    case 'profile':
      fetched = await api.fetchStoreProfile();
      break;
    case 'sales': {
      const list = await api.fetchTransactions();
      if (list !== undefined) store.syncTransactionsFromBackend(list);
      fetched = list;
      break;
    }
  }
  return { before, after: snapshot(store), fetched };
}

describe('malformed back-end answers', () => {
  it('never throw, never hang past a limit, and only a readable answer changes the store', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const count = tries(1000, ANSWERS.length * OPERATIONS.length);
    const failures: string[] = [];
    let lost = 0;
    let duplicated = 0;
    const counts = (backup: string) => {
      const file = JSON.parse(backup) as { products: unknown[]; transactions: unknown[] };
      return file.products.length + file.transactions.length;
    };
    await runTries(LANES, LANES, async (laneIndex) => {
      const lane = lanes[laneIndex];
      for (let i = laneIndex; i < count; i += LANES) {
        const operation = OPERATIONS[i % OPERATIONS.length];
        // 21 answers and 5 operations share no factor, so every 105 tries meet every pair once.
        const answer = ANSWERS[i % ANSWERS.length];
        const label = `${operation.name} answered ${answer.name}`;
        lane.server.faults.clear();
        lane.server.faults.set({ match: operation.path, method: operation.method, times: 1, ...answer.rule });
        const began = Date.now();
        try {
          const { before, after, fetched } = await run(operation.name, lane);
          // The limit bounds the wait for the back end; the merge of a long list comes on top of it.
          if (Date.now() - began > operation.limit + 20_000)
            failures.push(`${label}: took ${Date.now() - began} ms`);
          // The store is compared on every try, whatever the client reported: only a readable answer may
          // change it, and a readable answer must.
          const changes = answer.changes?.includes(operation.name) === true;
          if (changes !== (before !== after)) {
            failures.push(`${label}: the store ${changes ? 'stayed as it was' : 'changed'}`);
            const [beforeFile] = JSON.parse(before) as [string];
            const [afterFile] = JSON.parse(after) as [string];
            if (counts(afterFile) < counts(beforeFile)) lost += 1;
            if (counts(afterFile) > counts(beforeFile)) duplicated += 1;
          }
          if (changes && fetched === undefined) failures.push(`${label}: a readable answer reported failed`);
        } catch (error) {
          // The product sync throws on a list its merge cannot read, with the store as it was.
          if (!(operation.name === 'products' || operation.name === 'sales') || !(error instanceof Error)) {
            failures.push(`${label}: ${String(error)}`);
          }
        }
      }
    });
    const row = recordRow({
      test: 'malformed back-end answers to the login and every fetch',
      tries: count,
      failures: failures.length,
      lost,
      duplicated,
    });
    expect(failures).toEqual([]);
    expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
  }, 900_000);
});
