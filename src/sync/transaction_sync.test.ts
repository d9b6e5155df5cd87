/*
 * Runs the sale synchronisation end to end: a real in-memory store on one side, a fixture back end
 * that logs its requests on the other. Each test records sales through `record`, opens a session
 * for an `api`, runs `syncTransactions`, then checks the outcome, the request log and the store's
 * marks together. Faults are set up before the run, and each run gets its own `UploadRegistry`, so
 * no upload state passes between tests through the shared default.
 */
import { describe, expect, it } from 'vitest';
import { memoryPulls, openMemoryStore } from '../database/memory_store.ts';
import { useBackend } from '../services/api_service.fixture.ts';
import { UploadRegistry } from '../services/upload_registry.ts';
import { syncTransactions, type SaleStore } from './transaction_sync.ts';

const server = useBackend();

/**
 * Each call moves on to the next thousand: with a clock ending in 250 the first total is 71250,
 * and the second lies between 72000 and 72999. The clock part varies the totals between runs.
 */
let serial = 0;
/** A total no other test uses, since the tests share the demo store on the back end. */
const uniqueTotal = () => 70_000 + ++serial * 1000 + (Date.now() % 1000);

/** The real store in memory behind the asynchronous calls the screen makes, with a catalogue of two. */
async function memorySales() {
  const { store } = await openMemoryStore();
  // Only this product carries a back-end id, 41, which an uploaded item of exactly this name takes
  // when it has none.
  store.addProduct('Kopi Susu', 15000, 9, 'Minuman', null, 41);
  store.addProduct('Teh Manis', 5000, 9, 'Minuman');
  const db: SaleStore = {
    getTransactionHistory: async () => store.getTransactionHistory(),
    getAllProducts: async () => store.getAllProducts(),
    markTransactionAsSynced: async (id) => store.markTransactionAsSynced(id),
    pullTransactions: memoryPulls(store).pullTransactions,
  };
  // Items go in as raw JSON text, so a test can store a list that is empty or malformed.
  const record = (
    total: number,
    items: string,
    date: string,
    method = 'Tunai',
    cash: number | null = total,
  ) => store.processCheckout([], total, cash ?? total, method, items, date);
  return { store, db, record };
}

const uploads = () => server.requests().filter((r) => r.method === 'POST');

describe('syncTransactions', () => {
  it('sends each unsent sale with its date and four-key items, then the pull claims it', async () => {
    const { store, db, record } = await memorySales();
    const total = uniqueTotal();
    // One item for each id case: null becomes 41 by exact name, the lower-case name matches no
    // product and stays null, and 7 is kept. The extra `note` must not be sent.
    const items =
      '[{"product_id":null,"name":"Kopi Susu","quantity":2,"price":15000.0,"note":"panas"},' +
      '{"name":"kopi susu","quantity":1,"price":500.0},{"product_id":7,"name":"Roti","quantity":1,"price":1.5}]';
    const sent = record(total, items, '2025-03-03T09:05:07', 'QRIS');
    // An empty item text makes the run skip this sale, so it is neither counted nor marked.
    const empty = record(total + 1, '', '2025-03-03T09:06:00');
    const done = record(total + 2, '[]', '2025-03-03T09:07:00');
    store.markTransactionAsSynced(done);
    const { api } = await server.session(server.demoToken);

    expect(await syncTransactions(db, api, new UploadRegistry())).toEqual({
      kind: 'synced',
      sent: 1,
    });

    // Bodies are compared as text, so key order and the decimals of `15000.0` count too.
    expect(uploads().map((r) => r.body)).toEqual([
      `{"total_amount":${total}.0,"paid_amount":${total}.0,"payment_method":"QRIS","items":[` +
        '{"product_id":41,"name":"Kopi Susu","quantity":2,"price":15000.0},' +
        '{"product_id":null,"name":"kopi susu","quantity":1,"price":500.0},' +
        '{"product_id":7,"name":"Roti","quantity":1,"price":1.5}],"created_at":"2025-03-03T09:05:07"}',
    ]);
    // Filtering by total leaves out other sales the pull may bring from the shared back end.
    const mine = store.getTransactionHistory().filter((s) => s.totalAmount === total);
    // The back end's copy came back in the same minute and claimed the local sale instead of doubling it.
    expect(mine).toEqual([
      expect.objectContaining({ id: sent, date: '2025-03-03T09:05:07', isSynced: 1, itemsJson: items }),
    ]);
    expect(mine[0].backendId).toEqual(expect.any(Number));
    expect(store.getTransactionHistory().find((s) => s.id === empty)?.isSynced).toBe(0);
  });

  it('keeps a refused sale unsent and uncounted, and goes on with the next and the pull', async () => {
    const { store, db, record } = await memorySales();
    const total = uniqueTotal();
    const refused = record(
      total,
      '[{"name":"Teh Manis","quantity":1,"price":5000.0}]',
      '2025-03-04T10:00:00',
    );
    const accepted = record(
      total + 1,
      '[{"name":"Teh Manis","quantity":1,"price":5000.0}]',
      '2025-03-04T09:00:00',
    );
    // One POST is refused, so the expected marks rely on the 10:00 sale going out first.
    server.fault('/api/transactions', 'POST', { status: 422, json: { message: 'no' }, times: 1 });
    const { api } = await server.session(server.demoToken);

    expect(await syncTransactions(db, api, new UploadRegistry())).toEqual({
      kind: 'synced',
      sent: 1,
    });
    const synced = (id: number) => store.getTransactionHistory().find((s) => s.id === id)?.isSynced;
    expect([synced(refused), synced(accepted)]).toEqual([0, 1]);
  });

  it('counts what was sent when the pull fails', async () => {
    const { db, record, store } = await memorySales();
    record(uniqueTotal(), '[]', '2025-03-05T08:00:00');
    const { api } = await server.session(server.demoToken);
    // Only the GET fails; the upload before it still counts.
    server.fault('/api/transactions', 'GET', { status: 500, times: 1 });
    expect(await syncTransactions(db, api, new UploadRegistry())).toEqual({
      kind: 'offline',
      sent: 1,
    });
    // No back-end id anywhere shows that nothing was merged.
    expect(store.getTransactionHistory().every((s) => s.backendId === undefined)).toBe(true);
  });

  it('ends with the error on an item list that is no list of objects, keeping the marks made before', async () => {
    const { store, db, record } = await memorySales();
    const first = record(uniqueTotal(), '[]', '2025-03-06T10:00:00');
    // An object instead of a list, then a list whose entry is no object.
    record(uniqueTotal(), '{"name":"Kopi"}', '2025-03-06T09:00:00');
    record(uniqueTotal(), '[1]', '2025-03-06T08:00:00');
    const { api } = await server.session(server.demoToken);

    await expect(syncTransactions(db, api, new UploadRegistry())).rejects.toThrow('bukan daftar');
    expect(store.getTransactionHistory().find((s) => s.id === first)?.isSynced).toBe(1);
    expect(uploads()).toHaveLength(1);
  });

  it('waits for a checkout upload under way and does not send that sale again', async () => {
    const { store, db, record } = await memorySales();
    const sale = record(uniqueTotal(), '[]', '2025-03-07T10:00:00');
    const { api } = await server.session(server.demoToken);
    const registry = new UploadRegistry();
    // Must come before the run starts, or there would be nothing to wait for.
    registry.begin(sale);

    const run = syncTransactions(db, api, registry);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The log holds no GET either: the pull waits as well.
    expect(server.requests()).toEqual([]);
    // The checkout's upload is answered "sukses" and marks the sale.
    store.markTransactionAsSynced(sale);
    // The mark is already stored when the run resumes, so its read finds nothing unsent.
    registry.end(sale);

    expect(await run).toEqual({ kind: 'synced', sent: 0 });
    expect(uploads()).toEqual([]);
  });
});
