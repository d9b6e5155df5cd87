import { AppDatabase, type Product } from '../src/database/database.ts';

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
  const write = () => db.updateCategory(1, 'Umum');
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
  return { getAllProducts, getAllProductsWarm, checkout, history, historyWarm };
}

declare global {
  interface Window {
    runStoreBench: () => Promise<Record<string, number[]>>;
  }
}
window.runStoreBench = run;
