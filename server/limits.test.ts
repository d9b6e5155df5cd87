/*
 * Checks over HTTP what the server refuses and what it still accepts right at a limit: body and
 * picture size, text length, sale lines, wrong passwords and stalled connections. It also covers
 * the life of picture files, security headers and the order of the sales list. Most tests share
 * one server, whose time is the `clock` variable that the login test moves by hand. Data stays
 * between tests, so later ones must allow for sales stored earlier. Some tests go past the API,
 * looking at media files on disk or writing rows straight into the database.
 */
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, product } from './client.fixture.ts';
import { encodePng } from './images.ts';
import { startTestServer, type TestServer } from './testing.ts';

const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };
/**
 * The smallest picture the tests use: four pixels with channel values of 0, 50 or 200, all within
 * a byte.
 */
const PNG = encodePng(2, 2, (x, y) => [x * 200, y * 200, 50]);
const MiB = 1024 * 1024;

let server: TestServer;
/**
 * Stands still unless a test moves it, so a one-minute wait costs no real time.
 */
let clock = Date.parse('2025-03-03T02:00:00Z');
const { call, form, json, login } = client(() => server);

beforeAll(async () => {
  server = await startTestServer({
    accounts: [SHOP, { email: 'kedua@dagro.test', password: 'rahasia-kedua' }],
    // Passed as a function so that the server sees later changes to `clock`.
    now: () => clock,
  });
});
afterAll(() => server.close());

/** A PNG of exactly `size` bytes (a valid header, then padding). */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]).toString('base64');

/**
 * The total stays 1.0 whatever the lines add up to; the 500-line sale below is expected to be
 * stored all the same.
 */
const sale = (items: unknown[]) => ({
  total_amount: 1.0,
  paid_amount: 1.0,
  payment_method: 'Tunai',
  items,
  created_at: null,
});
const line = (name = 'Roti') => ({ product_id: null, name, quantity: 1, price: 1.0 });

describe('limits', () => {
  it('refuses a body over 4 MiB with 413 and a message', async () => {
    const token = await login(SHOP);
    // The picture text alone fills 4 MiB, so the remaining fields push the body over. 413 rather
    // than 422 shows that the body limit acts before the picture check.
    const refused = await call('/api/products', { ...form(product({ image: 'A'.repeat(4 * MiB) })), token });
    expect(refused.status).toBe(413);
    expect(refused.json.message).toBe('The request body is too large.');
  });

  it('takes a picture of 2 MiB and refuses one byte more with 422', async () => {
    const token = await login(SHOP);
    // As Base64 this is 2,796,204 characters, below the body limit, so the picture limit decides.
    const taken = await call('/api/products', { ...form(product({ image: picture(2 * MiB) })), token });
    expect(taken.status).toBe(201);
    expect((await fetch(taken.json.data.image_url)).headers.get('content-length')).toBe(String(2 * MiB));
    // One byte more gives a text of the same length: 2,097,153 divides by three, so the single "="
    // of the accepted picture disappears. Only a size that takes the padding into account tells
    // the two apart.
    const refused = await call('/api/products', { ...form(product({ image: picture(2 * MiB + 1) })), token });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('The image field must not be greater than 2048 kilobytes.');
  });

  // Each row gives a title, the path, a function that puts the name into a request, and the field
  // as the message spells it: with spaces for underscores, and with the line's position for a
  // sale.
  it.each<[string, string, (name: string) => RequestInit, string]>([
    ['a product name', '/api/products', (name) => form(product({ name })), 'name'],
    [
      'the category of a product',
      '/api/products',
      (name) => form(product({ category_name: name })),
      'category name',
    ],
    ['a category name', '/api/categories', (name) => form({ name, nama_kategori: name }), 'name'],
    ['a sale line name', '/api/transactions', (name) => json('POST', sale([line(name)])), 'items.0.name'],
  ])('refuses %s over 255 characters with 422 and keeps one of 255', async (_, path, body, field) => {
    const token = await login(SHOP);
    const refused = await call(path, { ...body('N'.repeat(256)), token });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe(`The ${field} field must not be greater than 255 characters.`);
    // Each cup is one character but three bytes in UTF-8, so 255 of them make 765 bytes; a limit
    // counted in bytes would refuse them.
    expect([200, 201]).toContain((await call(path, { ...body('☕'.repeat(255)), token })).status);
  });

  it('takes a sale of 500 lines and refuses 501 with 422', async () => {
    const token = await login(SHOP);
    // `slice(1)` drops one of the 501 lines, which leaves exactly the 500 allowed.
    const lines = Array.from({ length: 501 }, () => line());
    expect((await call('/api/transactions', { ...json('POST', sale(lines.slice(1))), token })).status).toBe(
      201,
    );
    const refused = await call('/api/transactions', { ...json('POST', sale(lines)), token });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('The items field must not have more than 500 items.');
  });
});

describe('pictures', () => {
  // Maps a picture's address to its file on disk through the last part of the path.
  const file = (url: string) => join(server.dataDir, 'media', url.split('/').pop() ?? '');

  it('keeps the file when a change sends its own address back, and deletes it once replaced', async () => {
    const token = await login(SHOP);
    const created = (await call('/api/products', { ...form(product({ image: picture(100) })), token })).json
      .data;
    const change = (image: string) =>
      call(`/api/products/${created.id}`, {
        ...json('PUT', { name: 'Roti', selling_price: 1.0, stock: 1, category_name: 'A', image }),
        token,
      });
    // The address comes back unchanged, so the server must recognise its own file and neither
    // store a new one nor delete the old.
    expect((await change(created.image_url)).json.data.image_url).toBe(created.image_url);
    expect(existsSync(file(created.image_url))).toBe(true);

    // New picture data gets a new file name; the old file must then be gone from disk and its
    // address answer 404.
    const replaced = (await change(PNG.toString('base64'))).json.data.image_url;
    expect(existsSync(file(created.image_url))).toBe(false);
    expect((await fetch(created.image_url)).status).toBe(404);
    expect(existsSync(file(replaced))).toBe(true);

    // An empty image takes the picture away, and its file with it.
    await change('');
    expect(existsSync(file(replaced))).toBe(false);
  });
});

describe('login throttling', () => {
  const attempt = (email: string, password: string) => call('/api/login', form({ email, password }));

  it('refuses an e-mail for a minute after 5 wrong passwords, right ones included', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(SHOP.email, 'salah')).status).toBe(401);
    for (const password of ['salah', SHOP.password]) {
      // The address in capitals must meet the same count as the one in small letters, and the
      // right password is refused too.
      const refused = await attempt(SHOP.email.toUpperCase(), password);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ message: 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.' });
    }
    // Another account still gets in, so the count belongs to the e-mail and not to the whole
    // server.
    expect((await attempt('kedua@dagro.test', 'rahasia-kedua')).status).toBe(200);

    // One millisecond past the minute. Later tests sign in with this account again and would get
    // 429 without this step.
    clock += 60_001;
    expect((await attempt(SHOP.email, SHOP.password)).status).toBe(200);
  });
});

describe('slow clients', () => {
  // A server of its own with a short request time-out; the others keep the real one, so a big body that
  // arrives slowly on a busy machine is still read whole.
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startTestServer({ requestTimeoutMs: 400 });
  });
  afterAll(() => slow.close());

  /** Sends the request's first bytes and then nothing; resolves with what the server said before closing. */
  const stall = (start: string) =>
    new Promise<string>((resolve) => {
      // A raw socket is used because the request has to stay incomplete.
      const { port } = new URL(slow.url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
      let said = '';
      socket.on('data', (chunk) => (said += chunk.toString()));
      socket.on('close', () => resolve(said));
    });

  it.each([
    ['headers', 'POST /api/login HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"em',
    ],
  ])('closes a connection whose %s stop coming, after the request time-out', async (_, start) => {
    // Measured in real time: the slow server is started without `clock`.
    const began = Date.now();
    expect(await stall(start)).toMatch(/^(HTTP\/1.1 408|)/);
    expect(Date.now() - began).toBeLessThan(5000);
  });
});

describe('security headers', () => {
  // The status is not checked: the API path is asked without a token, and its answer must carry
  // the headers all the same.
  it.each(['/', '/media/qris-demo.png', '/api/products'])('come with %s', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("img-src 'self' http: https: data: blob:");
  });
});

describe('the sales list', () => {
  it('answers a large store whole, newest first, across pages and equal times', async () => {
    const token = await login(SHOP);
    // The shop is the first account of a server without a demo store.
    const storeId = 1;
    // Writing to the server's own database file lets the test choose each sale's time.
    const db = new Database(join(server.dataDir, 'dagro-server.db'));
    try {
      const insert = db.prepare(
        "INSERT INTO transactions(store_id, total, cash, payment_method, items_json, created_at) VALUES (?, ?, ?, 'Tunai', '[]', ?)",
      );
      // One transaction for all rows; otherwise SQLite would commit every insert separately, which
      // is much slower.
      db.transaction(() => {
        // Every 300 rows share a day: rows 0 to 299 fall on 1 January, and rows 2400 to 2599 on 9
        // January.
        for (let i = 0; i < 2600; i++) {
          // Runs of the same time, so pages also end in the middle of equal times.
          insert.run(
            storeId,
            i,
            i,
            `2024-01-${String(1 + Math.floor(i / 300)).padStart(2, '0')}T00:00:00.000000Z`,
          );
        }
      })();
    } finally {
      db.close();
    }
    const list: { id: number; created_at: string }[] = (await call('/api/transactions', { token })).json.data;
    // A sale repeated at a page border would make the set smaller than the list.
    expect(new Set(list.map((s) => s.id)).size).toBe(list.length);
    // At least, not exactly, because earlier tests stored sales for this shop too.
    expect(list.length).toBeGreaterThanOrEqual(2600);
    // Among equal times the higher id comes first. The list is copied before sorting, since
    // sorting it in place would make the comparison below pass for any order.
    const order = [...list].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    expect(list).toEqual(order);
  });
});
