/*
 * Checks the exact requests ApiService sends and the values it makes of the answers, over real
 * HTTP against a local test back end. Tests without a fault rule use the back end's own answers;
 * the others replace one endpoint's answer with a crafted status and body. The first suite runs
 * one table of answers through both list fetches, the next covers products, categories and the
 * profile, and the last covers sale uploads with their idempotency keys and dates. Bodies are
 * compared as raw text, because field order and number format are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { SaleItem } from '../database/records.ts';
import {
  ownHeaders,
  SALE,
  STORED as STORED_SALE,
  useBackend,
  type FaultRule,
} from './api_service.fixture.ts';
import type { UploadItem } from './api_service.ts';

// What each endpoint sends and how it reads the answers it gets.

const STORED = {
  ...STORED_SALE,
  itemsJson: '[{"product_id":null,"name":"Nasi Goreng","quantity":2,"price":15000.0}]',
};

/**
 * One handle for the whole module; the suites share its back end, so records created by one test
 * may still be there in another.
 */
const server = useBackend();
const { session, fault, lastRequest, debugLines } = server;

// The two fetches read their lists the same way and differ only in path and offline line. The
// const assertion keeps the names as literals, so that indexing the client with them type-checks.
describe.each([
  { name: 'fetchProducts', path: '/api/products', line: /^Mode Offline Aktif$/ },
  { name: 'fetchTransactions', path: '/api/transactions', line: /^Mode offline: \S/ },
] as const)('$name answers', ({ name, path, line }) => {
  // The last column tells whether a debug line is left. A missing or null data member and an error
  // status give undefined silently, while a body of the wrong shape or one that is not JSON throws
  // during reading and is logged. An empty list is a real answer and stays [].
  it.each<[string, FaultRule, unknown[] | undefined, boolean]>([
    ['an empty data list', { status: 200, json: { data: [] } }, [], false],
    ['no data member', { status: 200, json: {} }, undefined, false],
    ['a null data member', { status: 200, json: { data: null } }, undefined, false],
    ['a paginated data object', { status: 200, json: { data: { data: [] } } }, undefined, true],
    ['a bare list', { status: 200, json: [{ id: 1 }] }, undefined, true],
    ['a list of texts', { status: 200, json: { data: ['a'] } }, undefined, true],
    ['an HTML page with status 200', { status: 200, html: true }, undefined, true],
    ['status 500', { status: 500 }, undefined, false],
  ])('%s', async (_, rule, expected, logged) => {
    fault(path, 'GET', rule);
    const { api } = await session(server.demoToken);
    expect(await api[name]()).toEqual(expected);
    expect(debugLines()).toEqual(logged ? [expect.stringMatching(line)] : []);
  });
});

describe('catalogue', () => {
  it('fetchProducts returns the data list, asked with Accept and the bearer token only', async () => {
    const { api } = await session(server.demoToken);
    const products = await api.fetchProducts();
    expect(products).toHaveLength(12);
    // The price arrives as text with two decimals while the stock is a number; the client passes
    // both on unconverted.
    expect(products?.find((p) => p.name === 'Nasi Goreng')).toMatchObject({
      selling_price: '15000.00',
      stock: 25,
      category: { name: 'Makanan' },
      image_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
    });
    const request = lastRequest();
    expect(ownHeaders(request.headers)).toEqual(['accept', 'authorization']);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      authorization: `Bearer ${server.demoToken}`,
    });
  });

  // Categories are read more leniently than products: a bare list and a paginated page are
  // accepted too. JSON without a usable list gives [], while an error status or an unreadable page
  // gives undefined, so callers can tell an empty answer from none.
  it.each<[string, FaultRule | undefined, unknown]>([
    ['the server own answer', undefined, expect.arrayContaining(['Cemilan', 'Makanan', 'Minuman'])],
    ['a bare list', { status: 200, json: [{ name: 'A' }] }, ['A']],
    ['a list in data', { status: 200, json: { data: [{ name: 'A' }] } }, ['A']],
    ['a paginated page', { status: 200, json: { data: { current_page: 1, data: [{ name: 'A' }] } } }, ['A']],
    ['an object without data', { status: 200, json: { message: 'ok' } }, []],
    ['a data text', { status: 200, json: { data: 'A' } }, []],
    ['a page without a list', { status: 200, json: { data: { data: null } } }, []],
    ['JSON null', { status: 200, text: 'null' }, []],
    ['status 404', { status: 404 }, undefined],
    ['an HTML page with status 200', { status: 200, html: true }, undefined],
  ])('fetchCategories reads %s', async (_, rule, names) => {
    if (rule) fault('/api/categories', 'GET', rule);
    const { api } = await session(server.demoToken);
    const list = await api.fetchCategories();
    // The optional chaining keeps undefined apart from an empty list in the comparison.
    expect(list?.map((c) => c.name)).toEqual(names);
  });

  it('addProductToServer sends the form in order, a whole price with a decimal point, no image as empty', async () => {
    const { api } = await session(server.demoToken);
    const result = await api.addProductToServer('Kopi Tubruk é', 15000, 7, 'Minuman');
    // The price 15000 goes out as 15000.0, while the stock stays a plain 7. The image field is
    // present even when no image is given.
    expect(lastRequest().body).toBe(
      'name=Kopi+Tubruk+%C3%A9&selling_price=15000.0&stock=7&category_name=Minuman&image=',
    );
    expect(lastRequest().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(result).toEqual({
      success: true,
      data: expect.objectContaining({
        id: expect.any(Number),
        name: 'Kopi Tubruk é',
        selling_price: '15000.00',
      }),
    });
    // The second create covers the other side: a price that already has a fraction and an image
    // address, which must be escaped to stay one field.
    await api.addProductToServer(
      'Kopi Susu Gula Aren',
      15000.5,
      3,
      'Minuman',
      'https://cdn.example/kopi.png',
    );
    expect(lastRequest().body).toContain('selling_price=15000.5&stock=3&');
    expect(lastRequest().body).toMatch(/&image=https%3A%2F%2Fcdn\.example%2Fkopi\.png$/);
  });

  // A refusal keeps the server's message or falls back to a fixed text. A page that is not JSON
  // counts as a lost connection, whatever its status, so the caller hears that the data is kept
  // offline. A created product without an id is still a success, and its data is returned as it
  // came.
  it.each<[string, FaultRule | undefined, object]>([
    ['a real validation refusal', undefined, { success: false, message: 'The name field is required.' }],
    [
      '422 with a message',
      { status: 422, json: { message: 'Nama wajib diisi' } },
      { success: false, message: 'Nama wajib diisi' },
    ],
    [
      '422 without a message',
      { status: 422, json: {} },
      { success: false, message: 'Gagal menyimpan ke server' },
    ],
    [
      'an HTML page',
      { status: 500, html: true },
      { success: false, message: 'Koneksi ke server terputus. Data disimpan offline.' },
    ],
    [
      '201 with data lacking an id',
      { status: 201, json: { data: { name: 'X' } } },
      { success: true, data: { name: 'X' } },
    ],
  ])('addProductToServer on %s', async (_, rule, expected) => {
    if (rule) fault('/api/products', 'POST', rule);
    const { api } = await session(server.demoToken);
    // The empty name is what makes the back end refuse the first row, where no rule is set; the
    // other rows answer the same call with their own fault.
    expect(await api.addProductToServer('', 1000, 1, 'Minuman')).toEqual(expected);
  });

  it('updateProductToServer sends JSON to the back-end id', async () => {
    const { api } = await session(server.demoToken);
    // Creates its own product, so that the update has an id known to exist on the server.
    const created = await api.addProductToServer('Wedang Jahe', 9000, 10, 'Minuman');
    // The result's data is typed as unknown, so the id needs a cast.
    const id = (created.data as { id: number }).id;
    expect(await api.updateProductToServer(id, 'Wedang Jahe', 15000, 3, 'Minuman')).toEqual({
      success: true,
    });
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: `/api/products/${id}` });
    // Compared as text, since parsing would hide the point: a plain JSON.stringify writes 15000,
    // but the price must go out as 15000.0. The stock is not marked as a float and stays 3.
    expect(request.body).toBe(
      '{"name":"Wedang Jahe","selling_price":15000.0,"stock":3,"category_name":"Minuman","image":""}',
    );
    expect(ownHeaders(request.headers)).toEqual(['content-type', 'accept', 'authorization']);
    expect(request.headers['content-type']).toBe('application/json');
    // Fetched again to see that the server stored the new price and stock and did not merely
    // accept the request.
    const products = await api.fetchProducts();
    expect(products?.find((p) => p.id === id)).toMatchObject({ selling_price: '15000.00', stock: 3 });
    // An id the server does not know gives the general update failure, with no detail from the
    // server.
    expect(await api.updateProductToServer(999999, 'X', 1, 1, 'Minuman')).toEqual({
      success: false,
      message: 'Gagal update di server.',
    });
  });

  it('addCategoryToServer sends the name twice and accepts 201 and 200', async () => {
    const { api } = await session(server.demoToken);
    expect(await api.addCategoryToServer('Jajan Pasar')).toBe(true);
    expect(lastRequest().body).toBe('name=Jajan+Pasar&nama_kategori=Jajan+Pasar');
    // The same name again still counts as accepted, so sending a category twice does no harm to
    // the caller.
    expect(await api.addCategoryToServer('Jajan Pasar')).toBe(true);
    expect((await api.fetchCategories())?.map((c) => c.name)).toContain('Jajan Pasar');
    // Forces a refusal, since the back end itself accepts the repeated name; the server's message
    // is lost in the boolean.
    fault('/api/categories', 'POST', { status: 422, json: { message: 'Nama sudah ada' } });
    expect(await api.addCategoryToServer('Jajan Pasar')).toBe(false);
  });

  // The profile comes back as the whole answer with its data member still around it, unlike the
  // lists. A JSON list or text cannot be read as an object and is logged; JSON null gives
  // undefined with no line.
  it.each<[string, FaultRule | undefined, unknown, boolean]>([
    [
      'the server own answer',
      undefined,
      {
        data: expect.objectContaining({
          name: 'Toko Dagro Demo',
          qris_image: expect.stringContaining('/media/'),
        }),
      },
      false,
    ],
    ['a JSON list', { status: 200, json: [{ name: 'Toko' }] }, undefined, true],
    ['a JSON text', { status: 200, json: 'Toko' }, undefined, true],
    ['JSON null', { status: 200, text: 'null' }, undefined, false],
  ])('fetchStoreProfile reads %s', async (_, rule, expected, logged) => {
    if (rule) fault('/api/profile', 'GET', rule);
    const { api } = await session(server.demoToken);
    expect(await api.fetchStoreProfile()).toEqual(expected);
    expect(debugLines()).toEqual(logged ? [expect.stringMatching(/^Mode offline: \S/)] : []);
  });
});

describe('sales', () => {
  it('submitTransaction sends floats with a decimal point and created_at null', async () => {
    const { api } = await session(server.demoToken);
    expect(await api.submitTransaction('Tunai', SALE, 30000, 50000, { sale: STORED })).toBe('sukses');
    const request = lastRequest();
    // Amounts and prices carry a decimal point, but the quantity and product id do not. Without an
    // offline date the field is still sent, as null.
    expect(request.body).toBe(
      '{"total_amount":30000.0,"paid_amount":50000.0,"payment_method":"Tunai",' +
        '"items":[{"product_id":1,"name":"Nasi Goreng","quantity":2,"price":15000.0}],"created_at":null}',
    );
    // The key header is there although no option asks for it here; a later test turns it off.
    expect(ownHeaders(request.headers)).toEqual([
      'content-type',
      'accept',
      'authorization',
      'idempotency-key',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('submitTransaction keys every upload of one sale alike, and the back end stores it once', async () => {
    const { api, prefs } = await session(server.demoToken);
    // The back end may already hold sales, so the test counts from here instead of expecting a
    // fixed number.
    const before = (await api.fetchTransactions())?.length ?? 0;
    // Changes the product id in the body but not in the stored sale. The key is made from the
    // stored sale and the install id, so it must stay the same.
    const filled: SaleItem[] = [{ ...SALE[0], product_id: 3 }];
    expect(await api.submitTransaction('Tunai', SALE, 30000, 50000, { sale: STORED })).toBe('sukses');
    const key = lastRequest().headers['idempotency-key'];
    // Sixty-four lowercase hex digits, so nothing of the sale can be read in the header.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The history sync sends the same stored sale with its ids filled in and its date.
    const again = { sale: STORED, offlineDate: STORED.date };
    expect(await api.submitTransaction('Tunai', filled, 30000, 50000, again)).toBe('sukses');
    expect(lastRequest().headers['idempotency-key']).toBe(key);
    // Two uploads add one sale: with 5 before there are 6 after, not 7.
    expect(await api.fetchTransactions()).toHaveLength(before + 1);
    expect(await prefs.installId()).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Everything else about the upload stays as it was; only the key header is gone and the sale is
  // still accepted.
  it('submitTransaction sends no key when the build turns keys off', async () => {
    const { api } = await session(server.demoToken, undefined, undefined, { idempotencyKeys: false });
    expect(await api.submitTransaction('Tunai', SALE, 30000, 50000, { sale: STORED })).toBe('sukses');
    expect(ownHeaders(lastRequest().headers)).toEqual(['content-type', 'accept', 'authorization']);
  });

  it('submitTransaction sends the offline date as given, and the sale comes back', async () => {
    const { api } = await session(server.demoToken);
    // The totals passed below go out as given: 15001.5 is 3 x 5000.5, and the client does not add
    // up the items itself.
    const items: SaleItem[] = [{ product_id: null, name: 'Es Teh Manis', quantity: 3, price: 5000.5 }];
    // An item of an older sale's list with no product_id at all is sent with null too.
    const bare: UploadItem = { name: 'Kerupuk', quantity: 1, price: 1000 };
    expect(
      await api.submitTransaction('QRIS', [...items, bare], 15001.5, 15001.5, {
        sale: STORED,
        offlineDate: '2024-05-01T14:03:22',
      }),
    ).toBe('sukses');
    // An absent product id and a null one look the same in the body, and the whole price 1000
    // gains its decimal point while 5000.5 is left alone.
    expect(lastRequest().body).toBe(
      '{"total_amount":15001.5,"paid_amount":15001.5,"payment_method":"QRIS",' +
        '"items":[{"product_id":null,"name":"Es Teh Manis","quantity":3,"price":5000.5},' +
        '{"product_id":null,"name":"Kerupuk","quantity":1,"price":1000.0}],' +
        '"created_at":"2024-05-01T14:03:22"}',
    );
    // The date was sent without a zone and comes back in UTC seven hours earlier, 14:03:22
    // becoming 07:03:22, so the back end reads it as UTC+7 time. The total returns as text with
    // two decimals.
    expect(await api.fetchTransactions()).toContainEqual(
      expect.objectContaining({
        total: '15001.50',
        payment_method: 'QRIS',
        created_at: '2024-05-01T07:03:22.000000Z',
      }),
    );
  });

  // The status alone decides here. Reading the empty body as JSON would fail and report a stored
  // sale as offline, so it would be sent again.
  it('submitTransaction takes 201 with an empty body as success', async () => {
    fault('/api/transactions', 'POST', { status: 201, text: '' });
    const { api } = await session(server.demoToken);
    expect(await api.submitTransaction('Tunai', SALE, 30000, 30000, { sale: STORED })).toBe('sukses');
  });

  // The empty payment method makes the back end refuse the sale itself. The caller gets only a
  // short text, so the debug line is where the reason can be found.
  it('submitTransaction reports a refusal and logs its status and body', async () => {
    const { api } = await session(server.demoToken);
    expect(await api.submitTransaction('', SALE, 30000, 30000, { sale: STORED })).toBe('Gagal sinkronisasi.');
    const message = 'The payment method field is required.';
    // The log holds the answer's raw text, which is why the expected line repeats the server's
    // JSON character for character.
    expect(debugLines()).toEqual([
      `LARAVEL MENOLAK TRANSAKSI: 422 - {"message":"${message}","errors":{"payment_method":["${message}"]}}`,
    ]);
  });
});
