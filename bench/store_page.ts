import { AppDatabase, type Product } from '../src/database/database.ts';
import { syncCategoriesBackground } from '../src/sync/category_sync.ts';

// Runs in Chromium: times the store's calls as a screen sees them, round trip through the worker.

async function time(
  runs: number,
  work: () => Promise<unknown>,
  before?: () => Promise<unknown>,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before?.();
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

async function run(): Promise<Record<string, number[]>> {
  const db = new AppDatabase();
  await db.database;
  await db.clearAllData();

  const products = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    name: `Produk ${i + 1}`,
    selling_price: `${1000 + (i % 50) * 500}.00`,
    stock: 1_000_000,
    category: { name: ['Makanan', 'Minuman', 'Cemilan'][i % 3] },
    image_url: null,
  }));
  await db.syncProductsFromBackend(products);
  // Cold: the first read after a write goes to the table; warm: a redraw without a change.
  // A write that drops the kept lists (an empty sale merge: merges re-read), so the next read goes to the
  // table; a profile or catalogue write keeps or follows them, and would time the kept answer.
  const write = () => db.syncTransactionsFromBackend([]);
  const getAllProducts = await time(30, () => db.getAllProducts(), write);
  const getAllProductsWarm = await time(30, () => db.getAllProducts());

  const [first]: Product[] = await db.getAllProducts();
  const units = Array.from({ length: 100 }, () => first);
  const items = JSON.stringify([{ product_id: null, name: first.name, quantity: 100, price: first.price }]);
  let second = 0;
  const checkout = await time(30, () =>
    db.processCheckout(
      units,
      100 * first.price,
      100 * first.price,
      'Tunai',
      items,
      `2024-05-01T09:00:${String(second++ % 60).padStart(2, '0')}`,
    ),
  );

  const sales = Array.from({ length: 100_000 }, (_, i) => ({
    id: i + 1,
    total: `${(i % 90) * 1000 + 5000}.00`,
    cash: null,
    payment_method: 'Tunai',
    items_json: '[{"product_id":1,"name":"Produk 1","quantity":1,"price":5000.0}]',
    created_at: new Date(Date.UTC(2024, 0, 1) + i * 61_000).toISOString().replace('Z', '000Z'),
  }));
  await db.syncTransactionsFromBackend(sales);
  const history = await time(10, () => db.getTransactionHistory(), write);
  const historyWarm = await time(10, () => db.getTransactionHistory());
  // After a merge that brought a sale, the store checks every row again before the first read.
  let pulled = sales.length;
  const pullOne = () => {
    pulled += 1;
    const created_at = new Date(Date.UTC(2025, 0, 1) + pulled * 61_000).toISOString();
    return db.syncTransactionsFromBackend([{ ...sales[0], id: pulled, created_at }]);
  };
  const historyChanged = await time(5, () => db.getTransactionHistory(), pullOne);
  // A sale recorded and shown: the kept history and products take the sale in, no table is read again.
  await db.getTransactionHistory();
  const checkoutShown = await time(30, async () => {
    const id = await db.processCheckout(
      units.slice(0, 3),
      3 * first.price,
      3 * first.price,
      'Tunai',
      items,
      '2024-07-01T09:00:00',
    );
    await Promise.all([db.getTransactionHistory(), db.getAllProducts()]);
    await db.markTransactionAsSynced(id);
    await db.getTransactionHistory();
  });

  // 1,000 categories pulled while the screens that redraw on every change are open.
  const unsubscribe = AppDatabase.onChange(() => {
    void db.getCategories();
    void db.getAllProducts();
    void db.getTransactionHistory();
  });
  let pull = 0;
  const categoryPull = await time(3, async () => {
    pull += 1;
    const answer = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `Kategori ${pull}-${i}` }));
    await syncCategoriesBackground(db, {
      fetchCategories: async () => answer,
      addCategoryToServer: async () => true,
    });
  });
  unsubscribe();
  return {
    getAllProducts,
    getAllProductsWarm,
    checkout,
    history,
    historyWarm,
    historyChanged,
    checkoutShown,
    categoryPull,
  };
}

/** The longest tasks of this page while the two big tables are read afresh, five times each. */
async function readTasks(): Promise<Record<string, number[]>> {
  const db = new AppDatabase();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const longestOf = async (read: () => Promise<unknown>) => {
    await db.syncTransactionsFromBackend([]);
    await new Promise((done) => setTimeout(done, 100));
    tasks.length = 0;
    await read();
    await new Promise((done) => setTimeout(done, 100));
    return Math.max(0, ...tasks);
  };
  const history: number[] = [];
  const products: number[] = [];
  for (let run = 0; run < 5; run++) {
    history.push(await longestOf(() => db.getTransactionHistory()));
    products.push(await longestOf(() => db.getAllProducts()));
  }
  observer.disconnect();
  return { history, products };
}

declare global {
  interface Window {
    runStoreBench: () => Promise<Record<string, number[]>>;
    runReadTasks: () => Promise<Record<string, number[]>>;
  }
}
window.runStoreBench = run;
window.runReadTasks = readTasks;
