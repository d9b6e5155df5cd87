/*
 * Drives the HTTP API with real requests and checks status codes, exact answer bodies and stored
 * results. Most suites share one server, started once with a demo account and a second account
 * that has a store of its own. Rows written by one test stay for the later ones, so order matters:
 * the isolation suite expects the second store to be empty and has to run before the suites that
 * write to it. The demo store is only read, which keeps its seeded counts valid. The last suite
 * starts separate servers on temporary folders and cleans up after itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './images.ts';
import { startTestServer, type TestServer } from './testing.ts';

const DEMO = { email: 'demo@dagro.test', password: 'rahasia-demo' };
/**
 * Tests that create products, categories or sales log in with this account, so the demo store
 * keeps the twelve products that other tests count.
 */
const OTHER = { email: 'lain@dagro.test', password: 'rahasia-lain' };
const FORM = 'application/x-www-form-urlencoded';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ demo: DEMO, accounts: [{ ...OTHER, name: 'Kasir Lain' }] });
});
afterAll(() => server.close());

/**
 * Sends a request to the shared server and returns the status, headers and parsed body. It does
 * not throw on an error status, so refusals can be checked like successes; a body that is not JSON
 * does make it throw.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('Accept', 'application/json');
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  // The merged headers come after the spread so that they replace init.headers; the other way
  // round, Accept and Authorization would be lost.
  const response = await fetch(`${server.url}${path}`, { ...init, headers });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // null instead.
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: text ? JSON.parse(text) : null };
}

/**
 * URLSearchParams turns each value into text, so the server receives a stock of "7" as a string
 * and has to convert it itself.
 */
const form = (fields: Record<string, string>, type = FORM) => ({
  method: 'POST',
  headers: { 'Content-Type': type },
  body: new URLSearchParams(fields).toString(),
});

/**
 * JSON.stringify leaves out keys whose value is undefined, which the missing total case below
 * relies on. It also writes 15000.0 as 15000.
 */
const json = (method: string, body: unknown) => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Each call adds a new token and leaves earlier ones valid, so tests can log in freely without
 * disturbing each other. The status check makes a failed login show up here and not as a later
 * 401.
 */
async function login(account: { email: string; password: string }): Promise<string> {
  const { status, json: answer } = await call('/api/login', form(account));
  expect(status).toBe(200);
  return answer.data.token;
}

/**
 * Real PNG bytes, since the server refuses Base64 text that does not decode to a picture. The
 * colour follows the position: x 1 and y 0 give 200, 0, 50.
 */
const PNG = encodePng(2, 2, (x, y) => [x * 200, y * 200, 50]);

describe('login and session', () => {
  it('answers a token, the user and the fixed message', async () => {
    const { status, json: answer } = await call('/api/login', form(DEMO));
    expect(status).toBe(200);
    // A token is 32 random bytes in base64url, which makes 43 characters and so meets the minimum
    // of 40. toEqual also fails on additional fields, so nothing else about the user may appear in
    // the answer.
    expect(answer).toEqual({
      success: true,
      message: 'Login berhasil',
      data: { token: expect.stringMatching(/^\S{40,}$/), user: { name: 'Demo Kasir', role: 'owner' } },
    });
  });

  // Both cases must get the identical answer, so that a client cannot tell from it whether an
  // e-mail has an account.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'salah' }],
    ['an unknown e-mail', { email: 'siapa@dagro.test', password: DEMO.password }],
  ])('refuses %s with 401', async (_, fields) => {
    const { status, json: answer } = await call('/api/login', form(fields));
    expect(status).toBe(401);
    expect(answer).toEqual({ success: false, message: 'Email atau kata sandi salah' });
  });

  it('refuses a login without a password with 422', async () => {
    const { status, json: answer } = await call('/api/login', form({ email: DEMO.email }));
    expect(status).toBe(422);
    expect(answer.message).toBe('The password field is required.');
  });

  // The requests carry no body, so the POST and PUT rows also show that the token is checked
  // before the fields: otherwise they would answer 422.
  it.each([
    ['GET', '/api/products'],
    ['POST', '/api/products'],
    ['PUT', '/api/products/1'],
    ['GET', '/api/categories'],
    ['POST', '/api/categories'],
    ['GET', '/api/profile'],
    ['GET', '/api/transactions'],
    ['POST', '/api/transactions'],
    ['POST', '/api/logout'],
  ])('%s %s needs a valid bearer token', async (method, path) => {
    // Undefined sends no Authorization header at all, while the second value is a well-formed
    // bearer token whose hash matches no stored session. Both have to end in the same 401.
    for (const token of [undefined, 'bukan-token']) {
      const { status, json: answer } = await call(path, { method, token });
      expect(status).toBe(401);
      expect(answer).toEqual({ message: 'Unauthenticated.' });
    }
  });

  // Logging out deletes the row of the presented token's hash, not all rows of the user, so a
  // second device stays logged in.
  it('revokes only the token that logs out', async () => {
    const first = await login(DEMO);
    const second = await login(DEMO);
    expect((await call('/api/logout', { method: 'POST', token: first })).status).toBe(200);
    expect((await call('/api/products', { token: first })).status).toBe(401);
    expect((await call('/api/products', { token: second })).status).toBe(200);
  });
});

describe('store isolation', () => {
  it("keeps one store's rows from another store's token", async () => {
    const demoToken = await login(DEMO);
    const otherToken = await login(OTHER);
    const demoProducts = (await call('/api/products', { token: demoToken })).json.data;
    expect(demoProducts.length).toBe(12);

    // Holds only while nothing has been written to the second store, so tests that create rows
    // there must stay below this one.
    expect((await call('/api/products', { token: otherToken })).json).toEqual({ data: [] });
    expect((await call('/api/categories', { token: otherToken })).json).toEqual({ data: [] });
    expect((await call('/api/transactions', { token: otherToken })).json).toEqual({ data: [] });
    // Every field is valid here, so the refusal can only come from the product belonging to
    // another store, not from a 422 on the input.
    const change = { name: 'Curian', selling_price: 1.0, stock: 1, category_name: 'X', image: '' };
    const put = await call(`/api/products/${demoProducts[0].id}`, {
      ...json('PUT', change),
      token: otherToken,
    });
    // The answer is the same 404 as for an id that does not exist, so it does not reveal that the
    // product is there.
    expect(put.status).toBe(404);
    // Read again with the owner's token to show that the refused change left the row as it was.
    expect((await call('/api/products', { token: demoToken })).json.data[0]).toEqual(demoProducts[0]);
  });
});

describe('products', () => {
  let token: string;
  beforeAll(async () => {
    token = await login(OTHER);
  });

  it('stores a Base64 picture and serves it back from image_url', async () => {
    const fields = {
      name: 'Kopi Susu Gula Aren ☕',
      selling_price: '15000.5',
      stock: '7',
      category_name: 'Minuman Dingin',
      image: PNG.toString('base64'),
    };
    const created = await call('/api/products', { ...form(fields), token });
    expect(created.status).toBe(201);
    // The price comes back as text with two decimals, "15000.5" as "15000.50", while the stock
    // becomes a number. The picture gets a name of 32 hex digits in place of the Base64 text that
    // was sent.
    expect(created.json.data).toEqual({
      id: expect.any(Number),
      name: 'Kopi Susu Gula Aren ☕',
      selling_price: '15000.50',
      stock: 7,
      category: { name: 'Minuman Dingin' },
      image_url: expect.stringMatching(new RegExp(`^${server.url}/media/[0-9a-f]{32}\\.png$`)),
    });
    // Fetched without a token: picture addresses have to work for a plain image request, which
    // sends no Authorization header.
    const picture = await fetch(created.json.data.image_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);

    const list = (await call('/api/products', { token })).json.data;
    expect(list).toContainEqual(created.json.data);
    // No category was posted; creating the product with a new category name is enough to add it to
    // the list.
    const categories = (await call('/api/categories', { token })).json.data;
    expect(categories.map((c: { name: string }) => c.name)).toContain('Minuman Dingin');
  });

  // An empty image means no picture and is answered as null, whereas a web address is kept
  // unchanged.
  it.each([
    ['', null],
    ['https://cdn.example.com/roti.jpg', 'https://cdn.example.com/roti.jpg'],
  ])('keeps image %j as image_url %j', async (image, imageUrl) => {
    const fields = { name: 'Roti', selling_price: '8000.0', stock: '3', category_name: 'Cemilan', image };
    const created = await call('/api/products', { ...form(fields), token });
    expect(created.status).toBe(201);
    expect(created.json.data.image_url).toBe(imageUrl);
  });

  it('reads forms with a charset, "+" as a space and UTF-8 escapes', async () => {
    // Written by hand because URLSearchParams encodes a space as "+" and would never produce
    // "%20". Both must decode to a space, and the two bytes C3 A9 to one "é". The empty category
    // name has to give a null category, not one with an empty name.
    const body = 'name=Es+Teh%20Manis+%C3%A9&selling_price=5000.0&stock=12&category_name=&image=';
    const created = await call('/api/products', {
      method: 'POST',
      headers: { 'Content-Type': `${FORM}; charset=UTF-8` },
      body,
      token,
    });
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({ name: 'Es Teh Manis é', category: null, image_url: null });
  });

  // The two image cases fail at different points: the first contains characters outside the Base64
  // alphabet, the second decodes properly but to plain text. Likewise "1.5" is a number but no
  // integer.
  it.each([
    [{ selling_price: '1.0', stock: '1' }, 'The name field is required.'],
    [{ name: 'A', selling_price: 'abc', stock: '1' }, 'The selling price field must be a number.'],
    [{ name: 'A', selling_price: '1.0', stock: '1.5' }, 'The stock field must be an integer.'],
    [
      { name: 'A', selling_price: '1.0', stock: '1', image: 'bukan base64!' },
      'The image field must be an image.',
    ],
    [
      { name: 'A', selling_price: '1.0', stock: '1', image: Buffer.from('teks').toString('base64') },
      'The image field must be an image.',
    ],
  ])('refuses %j with 422 and stores nothing', async (fields, message) => {
    // Earlier tests have left products in this store, so the count is compared with its own
    // earlier value and not with a fixed number.
    const before = (await call('/api/products', { token })).json.data.length;
    const refused = await call('/api/products', { ...form(fields), token });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe(message);
    expect((await call('/api/products', { token })).json.data.length).toBe(before);
  });

  it('changes the five fields of its own product with a JSON body', async () => {
    const fields = { name: 'Teh', selling_price: '3000.0', stock: '9', category_name: 'Minuman', image: '' };
    const { id } = (await call('/api/products', { ...form(fields), token })).json.data;
    // Numbers are sent as JSON numbers here, unlike in the forms above, and the price must still
    // come back as "4500.00". A stock of -1 is accepted and kept.
    const change = {
      name: 'Teh Tarik',
      selling_price: 4500.0,
      stock: -1,
      category_name: 'Minuman Panas',
      image: PNG.toString('base64'),
    };
    const changed = await call(`/api/products/${id}`, { ...json('PUT', change), token });
    expect(changed.status).toBe(200);
    const stored = (await call('/api/products', { token })).json.data.find(
      (p: { id: number }) => p.id === id,
    );
    expect(stored).toEqual({
      id,
      name: 'Teh Tarik',
      selling_price: '4500.00',
      stock: -1,
      category: { name: 'Minuman Panas' },
      image_url: expect.stringMatching(/\/media\/[0-9a-f]{32}\.png$/),
    });
    // The answer to the change must equal the row the list returns, so a client can use it without
    // loading the list again.
    expect(changed.json.data).toEqual(stored);
  });

  // A numeric id without a row and an id that is no number are treated alike; the valid body keeps
  // a 422 out of the result.
  it.each(['999999', 'abc'])('answers 404 for PUT /api/products/%s', async (id) => {
    const change = { name: 'A', selling_price: 1.0, stock: 1, category_name: 'A', image: '' };
    expect((await call(`/api/products/${id}`, { ...json('PUT', change), token })).status).toBe(404);
  });
});

describe('categories and profile', () => {
  it('creates a category once and lists it', async () => {
    const token = await login(OTHER);
    const created = await call('/api/categories', {
      ...form({ name: 'Sembako', nama_kategori: 'Sembako' }),
      token,
    });
    expect(created.status).toBe(201);
    expect(created.json).toEqual({ data: { id: expect.any(Number), name: 'Sembako' } });
    // Posting an existing name answers 200 with the same id where the first post answered 201, so
    // a client may repeat the request without making a duplicate.
    const again = await call('/api/categories', {
      ...form({ name: 'Sembako', nama_kategori: 'Sembako' }),
      token,
    });
    expect(again.status).toBe(200);
    expect(again.json).toEqual(created.json);
    // The name is also accepted under nama_kategori alone.
    const byOldKey = await call('/api/categories', { ...form({ nama_kategori: 'Bumbu' }), token });
    expect(byOldKey.json.data.name).toBe('Bumbu');
    const names = (await call('/api/categories', { token })).json.data.map((c: { name: string }) => c.name);
    expect(names.filter((n: string) => n === 'Sembako')).toHaveLength(1);
    expect(names).toContain('Bumbu');
    expect((await call('/api/categories', { ...form({ name: '' }), token })).status).toBe(422);
  });

  it("answers the demo store's profile with a QRIS picture on this server", async () => {
    const token = await login(DEMO);
    const { json: answer } = await call('/api/profile', { token });
    expect(answer.data).toMatchObject({
      name: 'Toko Dagro Demo',
      qris_image: `${server.url}/media/qris-demo.png`,
    });
    expect(answer.data.address).toEqual(expect.any(String));
    const picture = await fetch(answer.data.qris_image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('gives the demo store its categories and a dozen pictured products', async () => {
    const token = await login(DEMO);
    const categories = (await call('/api/categories', { token })).json.data.map(
      (c: { name: string }) => c.name,
    );
    // Comparing whole arrays fixes the order as well, and it is not alphabetical: "Cemilan" comes
    // last.
    expect(categories).toEqual(['Makanan', 'Minuman', 'Cemilan']);
    const products: { stock: number; image_url: string; category: { name: string } }[] = (
      await call('/api/products', { token })
    ).json.data;
    expect(products.every((p) => p.stock >= 0 && p.stock <= 50 && categories.includes(p.category.name))).toBe(
      true,
    );
    expect(products.filter((p) => p.stock <= 5).length).toBeGreaterThanOrEqual(2);
    const picture = await fetch(products[0].image_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('transactions', () => {
  // The amounts agree with the items: 1 × 15000 + 2 × 5000 = 25000, with 30000 paid. The second
  // item has a null product_id, so a sale may contain a line that refers to no product.
  const sale = (created_at: string | null) => ({
    total_amount: 25000.0,
    paid_amount: 30000.0,
    payment_method: 'Tunai',
    items: [
      { product_id: 12, name: 'Kopi Susu', quantity: 1, price: 15000.0 },
      { product_id: null, name: 'Roti', quantity: 2, price: 5000.0 },
    ],
    created_at,
  });

  it('stores the device time as Jakarta time and answers it in UTC with microseconds', async () => {
    const token = await login(OTHER);
    const created = await call('/api/transactions', { ...json('POST', sale('2024-05-01T14:03:22')), token });
    expect(created.status).toBe(201);
    // The sent time has no offset and is read as UTC+7, so 14:03:22 becomes 07:03:22Z. The items
    // are answered as one JSON string, compared character by character: key order matters, and
    // prices keep the ".0" that JSON.stringify would drop.
    const expected = {
      id: created.json.data.id,
      total: '25000.00',
      cash: '30000.00',
      payment_method: 'Tunai',
      items_json:
        '[{"product_id":12,"name":"Kopi Susu","quantity":1,"price":15000.0},' +
        '{"product_id":null,"name":"Roti","quantity":2,"price":5000.0}]',
      created_at: '2024-05-01T07:03:22.000000Z',
    };
    expect(created.json.data).toEqual(expected);
    expect((await call('/api/transactions', { token })).json.data).toContainEqual(expected);
  });

  it("stamps a sale without a date with the server's own time", async () => {
    const token = await login(OTHER);
    const before = Date.now();
    const created = await call('/api/transactions', { ...json('POST', sale(null)), token });
    expect(created.status).toBe(201);
    const stamp = created.json.data.created_at;
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    const ms = Date.parse(stamp);
    // The lower bound is rounded down to the full second, because a stamp without fractions may
    // lie slightly before the measured start: a start at .750 is compared as .000.
    expect(ms).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(ms).toBeLessThanOrEqual(Date.now());
    // Newest first.
    expect((await call('/api/transactions', { token })).json.data[0].created_at).toBe(stamp);
  });

  // Each body is the valid sale with one thing spoiled, so the message can only come from that
  // field. List positions in messages count from zero, hence "items.0.name". A null date is fine,
  // but a word that is no date is refused.
  it.each([
    ['a missing total', { ...sale(null), total_amount: undefined }, 'The total amount field is required.'],
    ['items that are no list', { ...sale(null), items: 'Kopi' }, 'The items field must be an array.'],
    [
      'an item without a name',
      { ...sale(null), items: [{ product_id: 1, quantity: 1, price: 1.0 }] },
      'The items.0.name field is required.',
    ],
    ['a date that is none', sale('kemarin'), 'The created at field must be a valid date.'],
  ])('refuses %s with 422', async (_, body, message) => {
    const token = await login(OTHER);
    const refused = await call('/api/transactions', { ...json('POST', body), token });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe(message);
  });
});

describe('what the server refuses', () => {
  // The cases fail at different stages: the cut-off and the empty body in the JSON parser, the
  // text body because no parser is registered for its type. The array is valid JSON, so it has to
  // be refused after parsing.
  it.each([
    ['malformed JSON', 'application/json', '{"total_amount":'],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON array', 'application/json', '[]'],
    ['an unknown body type', 'text/plain', 'total_amount=1'],
  ])('answers 422 for %s', async (_, type, body) => {
    const token = await login(OTHER);
    const refused = await call('/api/transactions', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
      token,
    });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toEqual(expect.any(String));
  });

  it.each([
    ['GET', '/api/unknown'],
    ['DELETE', '/api/products/1'],
    ['GET', '/nowhere'],
    ['GET', '/media/../dagro-server.db'],
    ['GET', '/media/0123456789abcdef0123456789abcdef.png'],
  ])('answers 404 for %s %s', async (method, path) => {
    // A valid token rules out a 401, so the 404 comes from the path itself. An unsupported method
    // on a known path also answers 404, not 405.
    const token = await login(OTHER);
    const { status } = await call(path, { method, token });
    expect(status).toBe(404);
  });
});

describe('a server on its own data folder', () => {
  it('keeps its data across a restart and seeds the demo store once', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dagro-restart-'));
    try {
      const first = await startTestServer({ dataDir, demo: DEMO });
      // The first server has to release the database file before the second one opens the same
      // folder.
      await first.close();
      // The changed password shows that the demo login follows the start options even when the
      // account already exists, while the product count below must stay 12 and not become 24.
      const second = await startTestServer({ dataDir, demo: { ...DEMO, password: 'kata-sandi-baru' } });
      try {
        // Uses fetch directly because call is tied to the shared server's address.
        const answer = await fetch(`${second.url}/api/login`, form({ ...DEMO, password: 'kata-sandi-baru' }));
        const token = (await answer.json()).data.token;
        const products = await fetch(`${second.url}/api/products`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect((await products.json()).data).toHaveLength(12);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner finally has closed the second server, so the folder is no longer in
      // use when it is deleted.
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('serves the built app with the page for every app path and answers preflights for its origin', async () => {
    const staticDir = await mkdtemp(join(tmpdir(), 'dagro-dist-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Dagro Kasir</title>');
    await writeFile(join(staticDir, 'app.js'), 'console.log(1)');
    const app = await startTestServer({ staticDir, allowedOrigin: 'http://localhost:5173' });
    try {
      // No file matches the second path; since its last part has no dot, it counts as an app page
      // and gets index.html.
      for (const path of ['/', '/riwayat']) {
        const page = await fetch(`${app.url}${path}`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('Dagro Kasir');
      }
      expect(await (await fetch(`${app.url}/app.js`)).text()).toBe('console.log(1)');
      // A dot in the last part marks a file name, so a missing script answers 404 and not an HTML
      // page. Paths under /api never fall back to the page either.
      expect((await fetch(`${app.url}/missing.js`)).status).toBe(404);
      expect((await fetch(`${app.url}/api/missing`)).status).toBe(404);

      // A preflight carries no token, so it must be answered before authentication; the onRequest
      // hook does this with 204.
      const preflight = await fetch(`${app.url}/api/products`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Accept, Idempotency-Key',
      );
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
      // A refusal needs the origin header too, because without it a browser would hide the 401
      // from the app, which then could not react to an expired login.
      const refused = await fetch(`${app.url}/api/products`, {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      // For an origin that is not allowed the request is still answered, but without the header,
      // and a browser then keeps the answer from the page.
      const stranger = await fetch(`${app.url}/api/products`, { headers: { Origin: 'http://evil.test' } });
      expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await app.close();
      await rm(staticDir, { recursive: true, force: true });
    }
  });
});
