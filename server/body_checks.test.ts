/*
 * Posts sale and product bodies to a running test server and checks the status, the field named
 * under `errors` and the number of listed rows. The builders give complete default bodies and a
 * case overrides little beyond the value it tests, so the named field points to that value. The
 * server and its token are shared and stored rows stay, so refusals compare counts taken before
 * and after instead of expecting a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, product } from './client.fixture.ts';
import { startTestServer, type TestServer } from './testing.ts';

// What the back end stores: finite amounts from 0 to 10^13, whole positive quantities, whole stock, any
// date-time it can read, texts of valid UTF-16. Anything else is 422 with a message, and nothing is written.

const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };

let server: TestServer;
let token = '';
/**
 * Runs at load time, before `beforeAll` assigns `server`, so the client takes a function and looks
 * the server up on each call.
 */
const { call, form, json, login } = client(() => server);

beforeAll(async () => {
  server = await startTestServer({ accounts: [SHOP] });
  token = await login(SHOP);
});
afterAll(() => server.close());

const line = (fields: Record<string, unknown> = {}) => ({
  product_id: null,
  name: 'Roti',
  quantity: 2,
  price: 5000.0,
  ...fields,
});
/**
 * The defaults agree: one line of 2 × 5000 gives the total of 10000. Overrides are spread last and
 * replace whole fields, so `items` passed in replaces the default line instead of adding to it.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  total_amount: 10000.0,
  paid_amount: 10000.0,
  payment_method: 'Tunai',
  items: [line()],
  created_at: null,
  ...fields,
});
const count = async (path: string) => (await call(path, { token })).json.data.length as number;
// A JSON body as its text, so a lone surrogate's escape goes on the wire as written.
const rawJson = (method: string, text: string): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: text,
});

describe('a sale body', () => {
  // These requests are built while the tests are collected, when `token` is still empty, so the
  // test body adds it. 1e13 + 1 is still exact in a JavaScript number and is sent as
  // 10000000000001. Item fields are named by zero-based position, so a bad second line gives
  // `items.1.quantity`.
  it.each<[string, RequestInit, string]>([
    ['a negative total', json('POST', sale({ total_amount: -1 })), 'total_amount'],
    ['a negative paid amount', json('POST', sale({ paid_amount: -0.5 })), 'paid_amount'],
    ['a total of 1e21', json('POST', sale({ total_amount: 1e21 })), 'total_amount'],
    ['a total just above 10^13', json('POST', sale({ total_amount: 1e13 + 1 })), 'total_amount'],
    ['a negative item price', json('POST', sale({ items: [line({ price: -100 })] })), 'items.0.price'],
    ['a quantity of 0', json('POST', sale({ items: [line({ quantity: 0 })] })), 'items.0.quantity'],
    [
      'a negative quantity',
      json('POST', sale({ items: [line(), line({ quantity: -2 })] })),
      'items.1.quantity',
    ],
    ['a fractional quantity', json('POST', sale({ items: [line({ quantity: 1.5 })] })), 'items.0.quantity'],
    ['a date that is no date', json('POST', sale({ created_at: '2024-02-30T10:00:00' })), 'created_at'],
    [
      'a lone surrogate in a name',
      rawJson('POST', JSON.stringify(sale()).replace('Roti', 'Ro\\ud800ti')),
      'items.0.name',
    ],
    [
      'a lone low surrogate in the method',
      rawJson('POST', JSON.stringify(sale()).replace('"Tunai"', '"Tunai\\udc00"')),
      'payment_method',
    ],
  ])('with %s gets 422 and stores nothing', async (_, init, field) => {
    const before = await count('/api/transactions');
    const refused = await call('/api/transactions', { ...init, token });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toEqual(expect.any(String));
    // The match is exact, so an answer that also blamed another field would fail. A path such as
    // `items.0.price` is one flat key, not nested objects.
    expect(Object.keys(refused.json.errors)).toEqual([field]);
    expect(await count('/api/transactions')).toBe(before);
  });

  // The accepted side of the same limits: 0 and 10^13 themselves pass. The discount case sends a
  // total of 1000 with items worth 10000, so the two need not agree.
  it.each<[string, Record<string, unknown>]>([
    ['amounts of 0', { total_amount: 0, paid_amount: 0, items: [line({ price: 0 })] }],
    ['amounts of 10^13', { total_amount: 1e13, paid_amount: 1e13 }],
    ['a total below its items (a discount)', { total_amount: 1000 }],
    ['a clock reset to 1970', { created_at: '1970-01-01T07:00:00' }],
    ['a clock reset to the year 1', { created_at: '0001-01-01T00:00:00' }],
    ['a date with a space, a fraction and a zone', { created_at: '2024-05-01 07:03:22.5+07:00' }],
    ['a name with an emoji (a surrogate pair)', { items: [line({ name: 'Kue 🍰' })] }],
  ])('with %s is stored', async (_, fields) => {
    const stored = await call('/api/transactions', { ...json('POST', sale(fields)), token });
    expect(stored.status).toBe(201);
  });
});

describe('a product body', () => {
  // `URLSearchParams` would turn a lone surrogate into U+FFFD, so that case goes as JSON while the
  // others go as form text.
  it.each<[string, RequestInit, string]>([
    ['a negative price', form(product({ selling_price: '-1.0' })), 'selling_price'],
    ['a price of 1e21', form(product({ selling_price: '1e21' })), 'selling_price'],
    ['a fractional stock', form(product({ stock: '1.5' })), 'stock'],
    [
      'a lone surrogate in the name, as JSON',
      rawJson('POST', JSON.stringify({ ...product(), selling_price: 1 }).replace('Roti', 'Roti\\ud83d')),
      'name',
    ],
  ])('with %s gets 422 and stores nothing', async (_, init, field) => {
    const before = await count('/api/products');
    const refused = await call('/api/products', { ...init, token });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors)).toEqual([field]);
    expect(await count('/api/products')).toBe(before);
  });

  it('takes a stock below zero and a price of 0, and a change is checked alike', async () => {
    const created = await call('/api/products', {
      ...form(product({ stock: '-4', selling_price: '0.0' })),
      token,
    });
    expect(created.status).toBe(201);
    // The price comes back as text with two decimals, the stock as a number.
    expect(created.json.data).toMatchObject({ stock: -4, selling_price: '0.00' });
    const change = (price: number) =>
      call(`/api/products/${created.json.data.id}`, {
        ...json('PUT', { name: 'Roti', selling_price: price, stock: -4, category_name: 'A', image: '' }),
        token,
      });
    expect((await change(-5)).status).toBe(422);
    expect((await change(1e13)).status).toBe(200);
  });
});
