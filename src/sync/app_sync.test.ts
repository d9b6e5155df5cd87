/*
 * Runs AppSync against a test back end and a store opened once for the whole file. signedIn gives
 * each test its own preferences and login, while the rows and the profile in the shared store
 * carry over from one test to the next. Delayed answers hold a run on the wire while a test logs
 * out. The results are then read from the store, the preferences and the server's request log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openFacade } from '../database/store_worker.fixture.ts';
import type { AppDatabase } from '../database/database.ts';
import { DEMO, useBackend } from '../services/api_service.fixture.ts';
import { AppSync } from './app_sync.ts';

const server = useBackend();
let db: AppDatabase;

beforeAll(async () => {
  ({ db } = await openFacade());
});

/**
 * `store` replaces the shared store only inside AppSync; the tests themselves still read through
 * `db`.
 */
async function signedIn(store: AppDatabase = db) {
  // A login of its own: a logout revokes the token it ends.
  const { prefs, api } = await server.session();
  if (!(await api.login(DEMO.email, DEMO.password)).success) throw new Error('login failed');
  // The 2000 ms limit lies well above the 300 and 400 ms delays used below, so a delayed request
  // is ended by the logout and not by its own timeout.
  const runs = new AppSync({ db: store, prefs, baseUrl: server.url, apiOptions: { timeoutMs: 2000 } });
  return { prefs, runs };
}

describe('the profile refresh', () => {
  it('takes the back end profile at first, then keeps a local edit while the back end profile stays', async () => {
    const { runs, prefs } = await signedIn();
    expect(await runs.refreshProfile()).toBe(true);
    const remote = await db.getStoreProfile();
    // 'Toko Dagro' is the name an emptied store has, so any other name shows that the back end's
    // profile was written.
    expect(remote.name).not.toBe('Toko Dagro');
    expect(JSON.parse(prefs.getString('last_seen_profile') ?? '')).toMatchObject({ name: remote.name });

    await db.updateStoreProfileFields({ name: 'Warung Bu Sri', phone: '0811' });
    // The result is true here as well, although the local edit is kept: it does not tell whether
    // the store changed.
    expect(await runs.refreshProfile()).toBe(true);
    expect(await db.getStoreProfile()).toMatchObject({ name: 'Warung Bu Sri', phone: '0811' });
  });
});

/** The store with its deletion replaced. */
const withClear = (clearAllData: () => Promise<void>): AppDatabase =>
  Object.assign(Object.create(db) as AppDatabase, { clearAllData });

describe('the logout', () => {
  it('waits for a refresh on the wire, which then writes nothing into the emptied store', async () => {
    const { runs, prefs } = await signedIn();
    await db.clearAllData();
    server.fault('/api/profile', 'GET', { delayMs: 400 });
    const refresh = runs.refreshProfile();
    // The request needs time to leave. The logout then comes at about 100 ms, while the answer is
    // held until 400 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await runs.logout();
    // The ended run may reject, which is fine here, but it must have settled before the store is
    // read.
    await refresh.catch(() => undefined);
    expect(await db.getStoreProfile()).toMatchObject({ name: 'Toko Dagro', address: '-' });
    expect(await prefs.getToken()).toBeUndefined();
    expect(prefs.getString('last_seen_profile')).toBeUndefined();
  });

  it.each([
    ['catalogue', '/api/products', (runs: AppSync) => runs.syncProducts()],
    ['sales', '/api/transactions', (runs: AppSync) => runs.syncSales()],
  ])(
    'stops a %s pull on the wire in the store worker: its late answer lands in no store',
    async (_, path, pull) => {
      const { runs, prefs } = await signedIn();
      await db.clearAllData();
      server.fault(path, 'GET', { delayMs: 400 });
      const pulled = pull(runs);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await runs.logout();
      // The aborted pull resolves with an outcome instead of rejecting, so a screen awaiting it
      // gets an answer.
      expect(await pulled).toMatchObject({ kind: 'offline' });
      // About 600 ms have then passed since the pull began, more than the 400 ms delay, so a late
      // answer would already have landed.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect([await db.getAllProducts(), await db.getTransactionHistory()]).toEqual([[], []]);
      expect(await prefs.getToken()).toBeUndefined();
    },
  );

  it('deletes the data before the preferences: a deletion that fails keeps the session whole', async () => {
    const order: string[] = [];
    const failing = withClear(async () => {
      order.push('data');
      throw new Error('disk penuh');
    });
    const { runs, prefs } = await signedIn(failing);
    await expect(runs.logout()).rejects.toThrow('disk penuh');
    expect(await prefs.getToken()).toMatch(/./);
    expect(order).toEqual(['data']);
    // The session goes on: the next run is served.
    expect(await runs.refreshProfile()).toBe(true);
    // The back end is told only after clearAllData has resolved, so a failed deletion must leave
    // no such request.
    expect(server.requests().some((r) => r.url === '/api/logout')).toBe(false);
  });

  it('ends in the order runs, data, preferences', async () => {
    const order: string[] = [];
    // `runs` is declared further down; this function reads it only during the logout, when it has
    // its value.
    const recording = withClear(async () => {
      order.push(`data (profile run busy: ${runs.busy('profile')})`);
      await db.clearAllData();
    });
    const { runs, prefs } = await signedIn(recording);
    server.fault('/api/profile', 'GET', { delayMs: 300 });
    void runs.refreshProfile().catch(() => undefined);
    // The run is still busy when the logout starts, so the `false` recorded later shows that the
    // logout waited for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The original is bound before it is replaced, since the replacement calls it. AppSync holds
    // the same `prefs` object and so meets the replacement.
    const clear = prefs.clear.bind(prefs);
    prefs.clear = async () => {
      order.push('preferences');
      await clear();
    };
    await runs.logout();
    expect(order).toEqual(['data (profile run busy: false)', 'preferences']);
  });
});

describe("the checkout's upload", () => {
  it('takes its place in the queue at once and sends only once it is ready', async () => {
    const { runs } = await signedIn();
    // A total from 61000 to 61999 that marks this sale in the request log: 61437, for example, is
    // looked up as "61437.0".
    const total = 61_000 + (Date.now() % 1000);
    const date = '2025-03-04T10:00:00';
    const itemsJson = '[{"product_id":null,"name":"Kopi","quantity":1,"price":1000.0}]';
    const saleId = await db.processCheckout([], total, total, 'Tunai', itemsJson, date);
    // The promise's executor runs at once, so `ready` is already the real resolve function when
    // uploadSale is called.
    let ready = () => undefined as void;
    const upload = runs.uploadSale(
      {
        saleId,
        paymentMethod: 'Tunai',
        items: JSON.parse(itemsJson),
        total,
        amountPaid: total,
        date,
        itemsJson,
      },
      new Promise<void>((resolve) => (ready = resolve)),
    );
    // A sales sync asked for meanwhile waits behind it, so the sale goes out once.
    const later = runs.syncSales();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const posts = () =>
      server.requests().filter((r) => r.method === 'POST' && r.body?.includes(`${total}.0`));
    expect(posts()).toHaveLength(0);
    ready();
    await upload;
    await later;
    expect(posts()).toHaveLength(1);
    expect((await db.getTransactionHistory()).find((sale) => sale.id === saleId)?.isSynced).toBe(1);
  });
});
