/*
 * Starts coordinator actions at random moments, then compares the stock on the device and on the
 * back end with a tally of units sold. Each call of oneTry signs in, makes two products, lets
 * twelve steps overlap, settles with one full sync and counts. The same try then logs out during a
 * profile refresh and signs in as the second account to see whose profile is left. The server and
 * the database are opened once and shared, so tries must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDatabase, Product } from '../../src/database/database.ts';
import { openFacade } from '../../src/database/store_worker.fixture.ts';
import { ApiService } from '../../src/services/api_service.ts';
import { memoryBackend, memoryVault, Preferences } from '../../src/services/preferences.ts';
import { saveNewProduct } from '../../src/screens/catalogue/product_save.ts';
import { AppSync } from '../../src/sync/app_sync.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { recordRow, SOAK, tries } from './soak.ts';

// Random interleavings of everything a shop does at once (pulls, pushes, full syncs, sales syncs,
// checkouts, profile edits and logouts) against the reference back end answering with random delays.
// Whatever the timing: every unit sold leaves the stock on the device and on the back end, every product
// made is on the back end once, and no shop's profile reaches the next account.

const SHOP_A = {
  email: 'a@dagro.test',
  password: 'rahasia-a',
  store: { name: 'Toko Alpha', address: 'Jl. A', phone: '0811' },
};
const SHOP_B = {
  email: 'b@dagro.test',
  password: 'rahasia-b',
  store: { name: 'Toko Beta', address: 'Jl. B', phone: '0822' },
};

let server: TestServer;
let db: AppDatabase;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await startTestServer({ accounts: [SHOP_A, SHOP_B] });
  ({ db } = await openFacade());
});
afterAll(() => server.close());

/**
 * Draws from Math.random and not from a seed, so the same index gives a different mix on each run.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ROUTES = ['/api/products', '/api/transactions', '/api/profile', '/api/categories'];

/** A few random slow answers on the back end's routes. */
function randomDelays(): void {
  for (let i = 0; i < 6; i++) {
    server.faults.set({ match: pick(ROUTES), delayMs: Math.floor(Math.random() * 150), times: 2 });
  }
}

/**
 * Each sign-in gets its own preferences and vault in memory, but every account uses the same db.
 * The profile check depends on that: the device database is what the two accounts have in common.
 */
async function signedIn(account: { email: string; password: string }) {
  const prefs = new Preferences(memoryBackend(), memoryVault());
  const login = await new ApiService(prefs, server.url).login(account.email, account.password);
  if (!login.success) throw new Error(login.message);
  const runs = new AppSync({ db, prefs, baseUrl: server.url, apiOptions: { timeoutMs: 3000 } });
  return { prefs, runs };
}

/** What the back end holds for the signed-in account. */
async function remoteProducts(prefs: Preferences): Promise<Record<string, unknown>[]> {
  // A missing answer counts as no products. The figures then show fewer products on the back end
  // than were made, and the test fails.
  return (await new ApiService(prefs, server.url).fetchProducts()) ?? [];
}

/**
 * Kept outside oneTry and never reset, so dates stay unique across tries. The first sale gets
 * 2025-01-01T00:00:00 and the second 2025-01-01T00:00:01.
 */
let saleSecond = 0;
/** A unique sale date per sale, so two equal sales never share an upload key. */
const saleDate = () => {
  const at = new Date(Date.UTC(2025, 0, 1) + saleSecond++ * 1000);
  return at.toISOString().slice(0, 19);
};

interface TryFigures {
  sold: number;
  lostOnDevice: number;
  lostOnBackend: number;
  made: number;
  onBackend: number;
  leaked: number;
}

async function oneTry(index: number): Promise<TryFigures> {
  server.faults.clear();
  await db.clearAllData();
  const { runs, prefs } = await signedIn(SHOP_A);
  // Products of earlier tries may still be on the server, so the names carry a stamp that lets the
  // final count find only this try's own.
  const stamp = `${index}-${Date.now()}`;
  const names = [`Kopi ${stamp}`, `Teh ${stamp}`];
  const initial = 20;
  randomDelays();
  for (const name of names) {
    await runs.run({ writes: ['products'], immediate: true }, ({ db: store, api }) =>
      saveNewProduct(store, api, { name, price: 5000, stock: initial, category: 'Umum', image: undefined }),
    );
  }

  const sold = new Map(names.map((name) => [name, 0]));
  const checkout = async () => {
    const products = await db.getAllProducts();
    const product = products.find((p) => p.name === pick(names));
    if (!product) return;
    // The same product twice stands for two units, in step with quantity 2 and the total of 10000.
    const units: Product[] = [product, product];
    const items = [{ product_id: product.backendId ?? null, name: product.name, quantity: 2, price: 5000 }];
    const itemsJson = JSON.stringify(items);
    const date = saleDate();
    const saleId = await db.processCheckout(units, 10000, 10000, 'Tunai', itemsJson, date);
    // Counted only after the checkout has resolved. A rejected one is swallowed by its step and
    // must not lower the expected stock.
    sold.set(product.name, (sold.get(product.name) ?? 0) + 2);
    // Not awaited, so the upload can overlap later steps.
    void runs.uploadSale({
      saleId,
      paymentMethod: 'Tunai',
      items,
      total: 10000,
      amountPaid: 10000,
      date,
      itemsJson,
    });
  };
  // Checkout fills three of the eight places, so about three steps in eight try to sell.
  const actions: (() => Promise<unknown>)[] = [
    () => runs.syncProducts(),
    () => runs.fullSync(),
    () => runs.syncSales(),
    () => runs.refreshProfile(),
    checkout,
    checkout,
    checkout,
    () => db.updateStoreProfileFields({ phone: `08${index}` }),
  ];
  const running: Promise<unknown>[] = [];
  // Steps start less than 60 ms apart while answers can be held for up to 149 ms, which is what
  // makes the actions overlap. An action may fail without failing the try; the settled counts
  // decide.
  for (let step = 0; step < 12; step++) {
    randomDelays();
    running.push(pick(actions)().catch(() => undefined));
    await pause(Math.random() * 60);
  }
  await Promise.all(running);

  // A calm full sync settles everything; then the counts must be exact.
  server.faults.clear();
  const settled = await runs.fullSync();
  const local = await db.getAllProducts();
  const remote = await remoteProducts(prefs);
  const figures: TryFigures = {
    sold: 0,
    lostOnDevice: 0,
    lostOnBackend: 0,
    made: 0,
    onBackend: 0,
    leaked: 0,
  };
  for (const name of names) {
    const units = sold.get(name) ?? 0;
    const expected = initial - units;
    const device = local.find((p) => p.name === name);
    const copies = remote.filter((p) => p.name === name);
    figures.sold += units;
    figures.made += 1;
    figures.onBackend += copies.length;
    // With 6 units sold the expected stock is 14, so a device showing 16 adds 2. The absolute
    // difference also counts stock that fell too far, so one error cannot cancel another.
    figures.lostOnDevice += Math.abs((device?.stock ?? initial) - expected);
    // Only the first copy's stock is compared; extra copies show up in onBackend instead.
    figures.lostOnBackend += Math.abs(Number(copies[0]?.stock ?? initial) - expected);
  }
  expect(settled).toMatchObject({ unsentSales: 0, unsentProducts: 0, pullFailed: false });

  // A logout while a refresh is on the wire, then the next account whose own refresh gets nothing.
  server.faults.set({
    match: '/api/profile',
    afterServe: true,
    delayMs: 100 + Math.random() * 200,
    times: 1,
  });
  // Left running on purpose of the overlap: the logout follows within 150 ms, while the answer is
  // held for at least 100 ms.
  const refresh = runs.refreshProfile().catch(() => undefined);
  await pause(Math.random() * 150);
  await runs.logout();
  // Waits for the late answer, so the old refresh has ended before the next account signs in.
  await refresh;
  // With its own refresh failing, the second account cannot overwrite a leftover name, so a leak
  // stays visible.
  server.faults.set({ match: '/api/profile', status: 500 });
  const next = await signedIn(SHOP_B);
  await next.runs.refreshProfile().catch(() => undefined);
  await pause(300);
  if ((await db.getStoreProfile()).name === SHOP_A.store.name) figures.leaked += 1;
  await next.runs.logout();
  return figures;
}

describe('everything at once', () => {
  it(
    'loses no unit, makes no product twice and leaks no profile, whatever the interleaving',
    async () => {
      const count = tries(40, 3);
      const all: TryFigures[] = [];
      for (let index = 0; index < count; index++) all.push(await oneTry(index));
      const sum = (key: keyof TryFigures) => all.reduce((total, figures) => total + figures[key], 0);
      // A failed expectation inside oneTry throws before this point, so failures can be a constant
      // 0 here. Two products per try means 40 tries make 80, and 81 on the back end would give
      // duplicated 1.
      const row = recordRow({
        test: 'coordinator: pull, push, full sync, sales sync, checkout, profile edit, logout',
        tries: count,
        failures: 0,
        lost: sum('lostOnDevice') + sum('lostOnBackend'),
        duplicated: sum('onBackend') - sum('made'),
        figures: {
          'units sold': sum('sold'),
          'units lost on device': sum('lostOnDevice'),
          'units lost on back end': sum('lostOnBackend'),
          'products made': sum('made'),
          'products on back end': sum('onBackend'),
          'profiles leaked': sum('leaked'),
        },
      });
      expect(row).toMatchObject({ lost: 0, duplicated: 0 });
      expect(sum('leaked')).toBe(0);
    },
    SOAK ? 600_000 : 60_000,
  );
});
