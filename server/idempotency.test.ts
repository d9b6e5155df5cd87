/*
 * Sends sales and products to one running test server and checks that a request repeated with the
 * same Idempotency-Key is stored once, while requests without the header are stored separately.
 * The server lives for the whole run and its data is not reset between tests, so tests compare
 * list lengths before and after instead of expecting fixed totals, and each test uses key texts of
 * its own. What was stored is read back through the same API the uploads go to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { client } from './client.fixture.ts';
import type { FaultRule } from './faults.ts';
import { startTestServer, type TestServer } from './testing.ts';

const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };
const OTHER = { email: 'lain@dagro.test', password: 'rahasia-lain' };

let server: TestServer;
/**
 * The client gets a function because `server` is still unassigned when this line runs; it is
 * filled in by beforeAll.
 */
const { call, form, json, login } = client(() => server);

beforeAll(async () => {
  server = await startTestServer({ accounts: [SHOP, OTHER] });
});
afterAll(() => server.close());
// A fault rule that a failed test never used up would otherwise hit the next test's requests.
afterEach(() => server.faults.clear());

/** The same sale in the three forms the app sends it. */
const CHECKOUT = {
  total_amount: 20000.0,
  paid_amount: 20000.0,
  payment_method: 'QRIS',
  items: [
    { product_id: null, name: 'Kopi Susu', quantity: 1, price: 15000.0 },
    { product_id: null, name: 'Roti', quantity: 1, price: 5000.0 },
  ],
  created_at: null,
};
const HISTORY_SYNC = {
  ...CHECKOUT,
  items: [
    { product_id: 7, name: 'Kopi Susu', quantity: 1, price: 15000.0 },
    { product_id: 8, name: 'Roti', quantity: 1, price: 5000.0 },
  ],
  created_at: '2025-03-03T09:05:07',
};
/**
 * One line of 15000 under a total still at 20000, so this body differs from the first one in its
 * items as well as in its product id.
 */
const MANUAL_SYNC = {
  ...CHECKOUT,
  items: [{ product_id: 7, name: 'Kopi Susu', quantity: 1, price: 15000.0 }],
};

/**
 * An empty key counts as no key here and sends no header.
 */
const upload = (token: string, body: unknown, key?: string) =>
  call('/api/transactions', { ...json('POST', body, key ? { 'Idempotency-Key': key } : {}), token });

const sales = async (token: string) => (await call('/api/transactions', { token })).json.data as unknown[];

describe('sale uploads with an Idempotency-Key', () => {
  it('stores the first request and answers every repeat with the original sale, whatever its body', async () => {
    const token = await login(SHOP);
    const before = (await sales(token)).length;
    const first = await upload(token, CHECKOUT, 'kunci-satu');
    expect(first.status).toBe(201);
    // The last body is no valid sale at all. It still has to get 200, so a known key must be
    // answered before the body is validated.
    for (const repeat of [HISTORY_SYNC, MANUAL_SYNC, { total_amount: 'bukan angka' }]) {
      const again = await upload(token, repeat, 'kunci-satu');
      expect(again.status).toBe(200);
      // The whole sale is compared, so an answer built from the repeat's own items or time would
      // fail.
      expect(again.json.data).toEqual(first.json.data);
    }
    expect(await sales(token)).toHaveLength(before + 1);
  });

  it('stores every request without the header, as before', async () => {
    const token = await login(SHOP);
    const before = (await sales(token)).length;
    expect((await upload(token, CHECKOUT)).status).toBe(201);
    expect((await upload(token, CHECKOUT)).status).toBe(201);
    expect(await sales(token)).toHaveLength(before + 2);
  });

  it("keeps keys per store: another store's key of the same text is its own sale", async () => {
    const shop = await login(SHOP);
    const other = await login(OTHER);
    const mine = await upload(shop, CHECKOUT, 'kunci-bersama');
    const theirs = await upload(other, HISTORY_SYNC, 'kunci-bersama');
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.json.data.id).not.toBe(mine.json.data.id);
    expect(await sales(other)).toContainEqual(theirs.json.data);
    expect(await sales(other)).not.toContainEqual(mine.json.data);
  });

  it('stores one sale for repeats that race each other', async () => {
    const token = await login(OTHER);
    const before = (await sales(token)).length;
    // All eight requests start before any answer is awaited. Which one wins is not fixed, so the
    // statuses are sorted: seven 200s, then the single 201.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(token, CHECKOUT, 'balapan')));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
    expect(await sales(token)).toHaveLength(before + 1);
  });

  it.each(['', 'x'.repeat(256), 'dua kata'])(
    'refuses the key %j with 422 and stores nothing',
    async (key) => {
      const token = await login(OTHER);
      const before = (await sales(token)).length;
      // Calls the route directly because `upload` would leave out the header for the empty key,
      // and the sale would then be stored.
      const refused = await call('/api/transactions', {
        ...json('POST', CHECKOUT, { 'Idempotency-Key': key }),
        token,
      });
      expect(refused.status).toBe(422);
      expect(await sales(token)).toHaveLength(before);
    },
  );
});

describe('upload faults after the sale is stored', () => {
  // Each row holds a title, the fault and a check of the answer. The check takes the promise, not
  // the response, because two of the three faults make it reject.
  it.each<[string, FaultRule, (answer: Promise<Response>) => Promise<unknown>]>([
    ['the connection dropped', { drop: true }, (answer) => expect(answer).rejects.toThrow()],
    ['a 500 answer', { status: 500 }, async (answer) => expect((await answer).status).toBe(500)],
    [
      'an answer after 15 s',
      { delayMs: 15_000 },
      (answer) => expect(answer).rejects.toThrow(/timeout|aborted/i),
    ],
  ])('stores the sale despite %s, and the retry with its key stores nothing more', async (_, rule, lost) => {
    const token = await login(SHOP);
    // The count also goes into the key. Each case adds one sale to this store, so the next case
    // gets a different key.
    const before = (await sales(token)).length;
    // Limited to POST so that reading the sales list is not hit, and to one use so that the retry
    // gets through.
    server.faults.set({ match: '/api/transactions', method: 'POST', afterServe: true, times: 1, ...rule });
    // A plain fetch gives the raw promise and a one-second abort, which ends the wait long before
    // the 15-second delay does.
    const answer = fetch(`${server.url}/api/transactions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'Idempotency-Key': `gangguan-${before}`,
      },
      body: JSON.stringify(CHECKOUT),
      signal: AbortSignal.timeout(1000),
    });
    await lost(answer);
    // Counted before the retry, which proves that the lost request itself stored the sale.
    expect(await sales(token)).toHaveLength(before + 1);
    const retry = await upload(token, HISTORY_SYNC, `gangguan-${before}`);
    expect(retry.status).toBe(200);
    expect(await sales(token)).toHaveLength(before + 1);
  });
});

describe('product creates with an Idempotency-Key', () => {
  const create = (token: string, name: string, key?: string) => {
    const init = form({ name, selling_price: '12000.0', stock: '5', category_name: 'Umum', image: '' });
    // The form's own headers are kept and the key is added; `headers` follows `...init` below, so
    // the merged set replaces the original one.
    const headers = {
      ...(init.headers as Record<string, string>),
      ...(key ? { 'Idempotency-Key': key } : {}),
    };
    return call('/api/products', { ...init, headers, token });
  };
  const products = async (token: string) => (await call('/api/products', { token })).json.data as unknown[];

  it('creates the product once and answers a repeat, even racing ones, with the first product', async () => {
    const token = await login(SHOP);
    const before = (await products(token)).length;
    const first = await create(token, 'Teh Botol', 'produk-1');
    expect(first.status).toBe(201);
    // The first create has already been answered, so none of these four may return 201.
    const repeats = await Promise.all(
      Array.from({ length: 4 }, () => create(token, 'Teh Botol', 'produk-1')),
    );
    expect(repeats.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(repeats.map((r) => r.json.data.id)).toEqual(Array(4).fill(first.json.data.id));
    expect(await products(token)).toHaveLength(before + 1);
  });

  it('creates one product for repeats that race each other from the start', async () => {
    const token = await login(OTHER);
    const before = (await products(token)).length;
    // Here no create has finished beforehand, so exactly one of the six must win with 201.
    const answers = await Promise.all(Array.from({ length: 6 }, () => create(token, 'Kopi', 'produk-balap')));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(await products(token)).toHaveLength(before + 1);
  });

  it('creates every product without the header, as before', async () => {
    const token = await login(SHOP);
    const before = (await products(token)).length;
    // The same name twice gives two products: without a key, equal content does not make a repeat.
    expect((await create(token, 'Roti')).status).toBe(201);
    expect((await create(token, 'Roti')).status).toBe(201);
    expect(await products(token)).toHaveLength(before + 2);
  });
});
