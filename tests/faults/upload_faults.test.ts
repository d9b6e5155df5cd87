import { describe, expect, it } from 'vitest';
import { memoryPulls, openMemoryStore } from '../../src/database/memory_store.ts';
import type { SaleItem } from '../../src/database/records.ts';
import type { Store } from '../../src/database/store.ts';
import { useBackend, type FaultRule } from '../../src/services/api_service.fixture.ts';
import type { ApiService } from '../../src/services/api_service.ts';
import { UploadRegistry } from '../../src/services/upload_registry.ts';
import { uploadSale } from '../../src/sync/checkout_upload.ts';
import { syncOfflineData } from '../../src/sync/full_sync.ts';
import { syncTransactions } from '../../src/sync/transaction_sync.ts';
import { recordRow, runTries, SOAK, tries } from './soak.ts';

// A sale whose upload is stored by the back end but whose answer is lost must not land twice when the next
// synchronisation sends it again, and must end green (synced) on the device.

const server = useBackend();
const SCALE = SOAK ? 1 : 0.1;

/** The faults after which the client cannot tell whether the back end stored its upload (stored unless told). */
const FAULTS: [string, FaultRule][] = [
  ['stored, then the connection dropped', { drop: true }],
  ['stored, then a 500 answer', { status: 500 }],
  // Past the client's 10-second time-out (in the small run both times are a tenth).
  ['stored, then an answer after 15 s', { delayMs: 15_000 * SCALE }],
  // 2xx answers that are no acceptance: a portal's page in place of the back end's answer, or success
  // false; the upload reached the back end or did not.
  ['stored, then a portal page with 200', { status: 200, html: true }],
  ['stored, then success false with 201', { status: 201, json: { success: false } }],
  ['not stored, a portal page with 200', { status: 200, html: true, afterServe: false }],
  ['not stored, success false with 200', { status: 200, json: { success: false }, afterServe: false }],
];

interface Caller {
  readonly name: string;
  /** Sends the store's unsynced sale `saleId` the way this caller does. */
  send(store: Store, api: ApiService, saleId: number): Promise<void>;
}

const ITEMS: SaleItem[] = [
  { product_id: null, name: 'Kopi Susu', quantity: 2, price: 15000 },
  { product_id: null, name: 'Roti Bakar', quantity: 1, price: 10000.5 },
];

type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** The store behind the asynchronous calls the syncs make, as the app's facade answers them. */
function asyncStore(store: Store) {
  const db: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(store)) {
    db[name] = async (...args: unknown[]) => (operation as (...values: unknown[]) => unknown)(...args);
  }
  return { ...(db as Async<Store>), ...memoryPulls(store) };
}

const CALLERS: Caller[] = [
  {
    name: 'checkout upload',
    async send(store, api, saleId) {
      const sale = store.getTransactionHistory().find((s) => s.id === saleId);
      if (!sale) throw new Error('no such sale');
      const db = { markTransactionAsSynced: async (id: number) => store.markTransactionAsSynced(id) };
      await uploadSale(
        { db, api, registry: new UploadRegistry() },
        {
          saleId,
          paymentMethod: sale.paymentMethod ?? 'Tunai',
          items: ITEMS,
          total: sale.totalAmount,
          amountPaid: sale.cash ?? sale.totalAmount,
          date: sale.date,
          itemsJson: sale.itemsJson ?? '[]',
        },
      );
    },
  },
  {
    name: 'history sync',
    async send(store, api) {
      await syncTransactions(asyncStore(store), api, new UploadRegistry());
    },
  },
  {
    name: 'manual sync',
    async send(store, api) {
      // The QRIS picture download is no part of this; the run keeps the stored one.
      const download = async () => ({ kind: 'failed' as const, error: 'tidak diuji' });
      await syncOfflineData({ db: asyncStore(store), api, registry: new UploadRegistry(), download });
    },
  },
];

const TRIES = tries(50, 2);

describe.each(CALLERS)('upload faults on the $name', (caller) => {
  it.each(FAULTS)(
    'every sale %s is held once by the back end and ends green',
    async (fault, rule) => {
      const { api } = await server.session(server.demoToken, 10_000 * SCALE);
      const catalogue = (await api.fetchProducts()) ?? [];
      const salesBefore = new Set(((await api.fetchTransactions()) ?? []).map((s) => s.id));
      // Each try is its own device with one sale of its own total, so the back end's copies can be counted.
      const base = 1_000_000 + Math.floor(Math.random() * 1_000_000) * 100;
      const devices = await Promise.all(
        Array.from({ length: TRIES }, async (_, i) => {
          const { store } = await openMemoryStore();
          // The shop's catalogue, so that the manual sync finds the back-end id of every line by its name.
          store.syncProductsFromBackend(catalogue);
          const total = base + i;
          const id = store.processCheckout(
            [],
            total,
            total,
            'Tunai',
            JSON.stringify(ITEMS),
            '2025-03-03T09:05:07',
          );
          return { store, total, id };
        }),
      );
      server.fault('/api/transactions', 'POST', { afterServe: true, ...rule, times: TRIES });
      await runTries(TRIES, TRIES, (i) => caller.send(devices[i].store, api, devices[i].id));
      // The next synchronisation sends every sale the fault left unsynced.
      await runTries(TRIES, 10, (i) => caller.send(devices[i].store, api, devices[i].id));

      const held = ((await api.fetchTransactions()) ?? []).filter((s) => !salesBefore.has(s.id));
      const copies = (total: number) => held.filter((s) => Number(s.total) === total).length;
      const green = (d: (typeof devices)[number]) =>
        d.store.getTransactionHistory().find((s) => s.id === d.id)?.isSynced === 1;
      const row = recordRow({
        test: `${caller.name}: ${fault}`,
        tries: TRIES,
        failures: devices.filter((d) => !green(d)).length,
        lost: devices.filter((d) => copies(d.total) === 0).length,
        duplicated: devices.filter((d) => copies(d.total) > 1).length,
      });
      expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
    },
    120_000,
  );
});
