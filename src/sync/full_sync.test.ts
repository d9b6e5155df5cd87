/*
 * Runs the manual synchronisation and the profile refresh with a real store in memory and the
 * fixture back end, then compares three things: the requests sent, the rows left in the store, and
 * the summary returned. The synchronisation tests expect local products to go out before the sales
 * that name them, with the pull coming last. Their common rule is that whatever the back end did
 * not accept stays stored and unsynced. The tests share the back end's data, so names and totals
 * they search for there have to be unique.
 */
import { describe, expect, it } from 'vitest';
import { memoryPulls, openMemoryStore } from '../database/memory_store.ts';
import type { Store } from '../database/store.ts';
import { useBackend } from '../services/api_service.fixture.ts';
import { base64OfBytes, downloadBase64 } from '../services/image_download.ts';
import { UploadRegistry } from '../services/upload_registry.ts';
import { syncOfflineData } from './full_sync.ts';
import { syncProfile } from './profile_sync.ts';

const server = useBackend();

/**
 * Turns each operation's result into a promise and keeps its arguments; a member that is not a
 * function becomes `never`.
 */
type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** The real store in memory behind asynchronous calls, as the app's facade answers. */
async function memoryStore() {
  const { store, connection } = await openMemoryStore();
  const db: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(store)) {
    // Being async, the wrapper also turns an error thrown by the store into a rejection, as a
    // caller of an asynchronous database would meet it.
    db[name] = async (...args: unknown[]) => (operation as (...values: unknown[]) => unknown)(...args);
  }
  // The pulls are spread last, so they win over a wrapped operation of the same name.
  return { store, connection, db: { ...(db as unknown as Async<Store>), ...memoryPulls(store) } };
}

let serial = 0;
/** A name and an amount no other test uses, since the tests share the demo store on the back end. */
const unique = (name: string) => `${name} ${++serial}-${Date.now()}`;
/**
 * The clock part moves in steps of 10 and the serial is added to it: with 12345 from the clock and
 * serial 3 the total is 10000 + 123450 + 3 = 133453. Tests find their sale by this amount.
 */
const uniqueTotal = () => 10_000 + (Date.now() % 100_000) * 10 + ++serial;

/**
 * Counts only the posts that create a sale, so product uploads and pulls do not disturb the
 * comparison.
 */
const sales = () => server.requests().filter((r) => r.method === 'POST' && r.url === '/api/transactions');

describe('the manual synchronisation', () => {
  it('sends a product made and sold offline, then the pull holds the sale once with its date', async () => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    const name = unique('Es Teler');
    const total = uniqueTotal();
    store.keepUnsyncedProduct(name, 5000, 3, 'Minuman');
    // The line has no product id and its name is in capitals, so it can be mapped only by a
    // comparison that ignores case.
    const items = JSON.stringify([
      { product_id: null, name: name.toUpperCase(), quantity: 2, price: 5000.0 },
    ]);
    const [made] = store.getAllProducts();
    // The product is passed twice, once per unit sold, which takes its stock from 3 to the 1
    // expected at the end.
    store.processCheckout([made, made], total, total, 'QRIS', items, '2025-03-03T09:05:07');

    expect(await syncOfflineData({ db, api })).toEqual({
      sent: 1,
      unsentSales: 0,
      unsentProducts: 0,
      pullFailed: false,
    });

    const remote = (await api.fetchProducts())?.find((p) => p.name === name);
    expect(remote).toBeDefined();
    // The body holds the id the back end gave the product, which exists only once the product has
    // been sent. Sending the sale first would leave this line without an id.
    expect(sales().map((r) => r.body)).toEqual([
      `{"total_amount":${total}.0,"paid_amount":${total}.0,"payment_method":"QRIS","items":[` +
        `{"product_id":${remote?.id},"name":"${name.toUpperCase()}","quantity":2,"price":5000.0}],` +
        `"created_at":"2025-03-03T09:05:07"}`,
    ]);
    const onServer = (await api.fetchTransactions())?.filter((t) => t.total === `${total}.00`);
    // The back end answers in UTC: 09:05:07 in the stored sale is 02:05:07 here, seven hours
    // earlier. The pulled copy has to be matched with the local sale despite that difference.
    expect(onServer).toMatchObject([{ created_at: '2025-03-03T02:05:07.000000Z' }]);
    const local = store.getTransactionHistory().filter((t) => t.totalAmount === total);
    // Exactly one row with this total may remain. A second one would mean that the pull added the
    // back end's copy beside the local sale instead of linking the two.
    expect(local).toMatchObject([{ date: '2025-03-03T09:05:07', backendId: onServer?.[0].id, isSynced: 1 }]);
    expect(store.getAllProducts().find((p) => p.name === name)).toMatchObject({
      backendId: remote?.id,
      stock: 1,
      isSynced: 1,
    });
  });

  it('sends only the lines it can map, and never marks a sale it could not send', async () => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    const lost = unique('Tak Dikenal');
    // Four sales with different totals, so each can be told apart in the history; only `c` has a
    // line that can be sent.
    const [a, b, c, d] = [uniqueTotal(), uniqueTotal(), uniqueTotal(), uniqueTotal()];
    store.processCheckout([], a, a, 'Tunai', '[]', '2020-01-01T08:00:00');
    store.processCheckout(
      [],
      b,
      b,
      'Tunai',
      JSON.stringify([{ name: lost, quantity: 1, price: 1 }]),
      '2020-01-01T08:01:00',
    );
    // The text '12' is usable as an id and goes out as the number 12. 'dua belas' is not a number
    // and its name matches no product, so that line is left out.
    const partly = [
      { product_id: '12', name: 'Nasi', quantity: 1, price: 9000.0 },
      { product_id: 'dua belas', name: lost, quantity: 1, price: 1000.0 },
    ];
    store.processCheckout([], c, c + 500, 'Tunai', JSON.stringify(partly), '2020-01-01T08:02:00');
    store.processCheckout([], d, d, 'Tunai', '', '2020-01-01T08:03:00');

    // The sales it could not send are counted as unsent: the run does not end green.
    expect(await syncOfflineData({ db, api })).toMatchObject({ sent: 1, unsentSales: 3 });

    // The total stays `c` although the 1000 line was dropped: the amounts come from the stored
    // sale and are not added up again from the lines sent.
    expect(sales().map((r) => r.body)).toEqual([
      `{"total_amount":${c}.0,"paid_amount":${c + 500}.0,"payment_method":"Tunai",` +
        `"items":[{"product_id":12,"name":"Nasi","quantity":1,"price":9000.0}],"created_at":"2020-01-01T08:02:00"}`,
    ]);
    const synced = (total: number) =>
      store.getTransactionHistory().find((t) => t.totalAmount === total)?.isSynced;
    expect([a, b, c, d].map(synced)).toEqual([0, 0, 1, 0]);
    // One message comes from sale `b` and one from the second line of `c`, both naming the same
    // product.
    expect(
      server.debugLines().filter((line) => line === `Produk ${lost} tidak ketemu backendId-nya.`),
    ).toHaveLength(2);
  });

  it('keeps a product the back end refused unsynced through the pull', async () => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    const name = unique('Kopi Tolak');
    store.addProduct(name, 9000, 5, 'Minuman', null, 987654);
    const refused = store.getProduct(1);
    if (!refused) throw new Error('The product was not stored');
    // The changed stock together with isSynced 0 makes this a pending edit, which the run has to
    // try to send.
    store.updateProduct({ ...refused, stock: 4, isSynced: 0 });

    await syncOfflineData({ db, api });

    // Shows that the edit was really attempted, so the product is unsynced because of the refusal
    // and not because it was skipped.
    expect(server.requests().some((r) => r.method === 'PUT' && r.url === '/api/products/987654')).toBe(true);
    expect(store.getAllProducts().filter((p) => p.name === name)).toMatchObject([
      { backendId: 987654, stock: 4, isSynced: 0 },
    ]);
    // More than one product means the pull did store the back end's list, so the local edit
    // survived an actual pull.
    expect(store.getAllProducts().length).toBeGreaterThan(1);
  });

  it('waits for a checkout upload under way instead of sending the sale a second time', async () => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    const total = uniqueTotal();
    const items = JSON.stringify([{ product_id: 3, name: 'Teh', quantity: 1, price: total }]);
    const id = store.processCheckout([], total, total, 'Tunai', items, '2021-02-02T10:00:00');
    const registry = new UploadRegistry();
    let finish = () => {};
    // Stands for a checkout upload that is still going; the registry lists the sale until `finish`
    // is called.
    const upload = registry.track(id, () => new Promise<void>((resolve) => (finish = resolve)));

    const run = syncOfflineData({ db, api, registry });
    // Leaves the run time to reach the sales. If it did not wait for the registry, its post would
    // show up here.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sales()).toEqual([]);
    // Marked before the upload is released, so the run finds the sale already synced when it goes
    // on and counts it neither as sent nor as unsent.
    store.markTransactionAsSynced(id);
    finish();
    await upload;

    expect(await run).toMatchObject({ sent: 0, unsentSales: 0 });
    expect(sales()).toEqual([]);
  });

  it('without a network keeps everything and ends with nothing sent', async () => {
    const { store, db } = await memoryStore();
    // The session points at a local port instead of the fixture server, so the requests fail at
    // the connection.
    const { api } = await server.session(server.demoToken, 500, 'http://127.0.0.1:9');
    store.keepUnsyncedProduct('Roti', 8000, 2, 'Makanan');
    const items = JSON.stringify([{ product_id: 4, name: 'Roti', quantity: 1, price: 8000.0 }]);
    store.processCheckout([], 8000, 8000, 'Tunai', items, '2021-02-02T10:00:00');

    // A failed connection is reported through the counts and `pullFailed`; the run resolves and
    // does not throw.
    expect(await syncOfflineData({ db, api })).toEqual({
      sent: 0,
      unsentSales: 1,
      unsentProducts: 1,
      pullFailed: true,
    });

    expect(store.getAllProducts()).toMatchObject([{ name: 'Roti', isSynced: 0 }]);
    expect(store.getTransactionHistory()).toMatchObject([{ isSynced: 0 }]);
  });

  it.each([
    ['a sale to send stops the run', true],
    ['nothing to send ends the run', false],
  ])('without a stored session, %s', async (_, withSale) => {
    const { store, db } = await memoryStore();
    const { api } = await server.session();
    const items = JSON.stringify([{ product_id: 4, name: 'Roti', quantity: 1, price: 8000.0 }]);
    if (withSale) store.processCheckout([], 8000, 8000, 'Tunai', items, '2021-02-02T10:00:00');
    const run = syncOfflineData({ db, api });
    // With a sale waiting, the missing session has to reach the caller as an error. With nothing
    // to send, it shows only as a failed pull.
    if (withSale) await expect(run).rejects.toThrow('TokenExpired');
    else await expect(run).resolves.toMatchObject({ sent: 0, pullFailed: true });
    expect(store.getTransactionHistory().map((t) => t.isSynced)).toEqual(withSale ? [0] : []);
  });

  it('adds the back end categories that are missing locally, ignoring case, the local list read once', async () => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    store.addCategory('Snack');
    // 'snack' and 'makanan' exist locally in another case, and the empty object has no name, so
    // these three add nothing. 'Kue' comes under the other member name and is new. 'KUE' is added
    // as well, because the local list was read before 'Kue' went in.
    const remote = [{ name: 'snack' }, { nama_kategori: 'Kue' }, { name: 'KUE' }, {}, { name: 'makanan' }];
    server.fault('/api/categories', 'GET', { status: 200, json: { data: remote } });

    await syncOfflineData({ db, api });

    expect(store.getCategories().map((c) => c.name)).toEqual([
      'Umum',
      'Makanan',
      'Minuman',
      'Snack',
      'Kue',
      'KUE',
    ]);
  });
});

describe('the profile refresh', () => {
  it("stores the back end's profile with its QRIS picture as Base64", async () => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);

    expect(await syncProfile(db, api)).toBe(true);

    const answer = await api.fetchStoreProfile();
    // The picture is fetched again from the address in the profile, so the stored text is compared
    // with the bytes the server really gives.
    const address = String((answer?.data as Record<string, unknown>).qris_image);
    const picture = new Uint8Array(await (await fetch(address)).arrayBuffer());
    expect(store.getStoreProfile()).toEqual({
      name: 'Toko Dagro Demo',
      address: 'Jl. Merdeka No. 17, Bandung',
      phone: '081234567890',
      qrisImageUrl: base64OfBytes(picture),
    });
    // Decodes with Buffer, so a mistake in base64OfBytes cannot hide by appearing on both sides of
    // the comparison.
    expect(Buffer.from(store.getStoreProfile().qrisImageUrl ?? '', 'base64')).toEqual(Buffer.from(picture));
  });

  // 'address' in the last column is a marker for "an address on the fixture server", whose full
  // text is not known when the table is built.
  it.each<[string, string | undefined, string | undefined]>([
    ['stores the address when nothing was stored', undefined, 'address'],
    ['keeps a stored picture', 'c3RvcmVk', 'c3RvcmVk'],
  ])('when the download passes its time limit, %s', async (_, stored, expected) => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    store.updateStoreProfile({ name: 'A', address: 'B', phone: 'C', qrisImageUrl: stored });
    server.fault('/media', 'GET', { delayMs: 2000 });

    // The limit of 100 ms runs out well before the 2000 ms delay, so the download fails while the
    // rest of the profile is still stored.
    await syncProfile(db, api, (url) => downloadBase64(url, 100));

    const qris = store.getStoreProfile().qrisImageUrl;
    expect(expected === 'address' ? qris?.startsWith(`${server.url}/media/`) : qris).toBe(
      expected === 'address' ? true : expected,
    );
    expect(
      server.debugLines().some((line) => String(line).startsWith('Gagal download QRIS untuk offline: ')),
    ).toBe(true);
  });

  // The third column holds the values expected after the refresh, or 'fails' where the run must
  // reject.
  it.each<[string, Record<string, unknown>, { name: string; qrisImageUrl?: string } | 'fails']>([
    [
      'keeps the stored values of missing members',
      { address: 'Jl. Baru' },
      { name: 'A', qrisImageUrl: 'c3Q=' },
    ],
    ['ignores a QRIS that is no address', { qris_image: 'qris.png' }, { name: 'A', qrisImageUrl: 'c3Q=' }],
    ['refuses a name that is no text', { name: 5 }, 'fails'],
  ])('%s', async (_, data, expected) => {
    const { store, db } = await memoryStore();
    const { api } = await server.session(server.demoToken);
    const before = { name: 'A', address: 'B', phone: 'C', qrisImageUrl: 'c3Q=' };
    store.updateStoreProfile(before);
    server.fault('/api/profile', 'GET', { status: 200, json: { data } });

    const run = syncProfile(db, api);

    if (expected === 'fails') {
      await expect(run).rejects.toThrow('name bukan teks');
      // The check of the name has to come before the write: a refused answer leaves the whole
      // stored profile as it was.
      expect(store.getStoreProfile()).toEqual(before);
    } else {
      await run;
      // Later spreads win: the answer's address replaces 'B' in the first case, while the phone
      // stays 'C'. `qris_image` is set to undefined because toEqual ignores such members, and the
      // stored profile has none of that name.
      expect(store.getStoreProfile()).toEqual({ ...before, ...data, ...expected, qris_image: undefined });
    }
  });
});
