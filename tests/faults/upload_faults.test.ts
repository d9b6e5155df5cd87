import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../src/database/memory_store.ts';
import type { SaleItem } from '../../src/database/records.ts';
import type { Store } from '../../src/database/store.ts';
import { useBackend, type FaultRule } from '../../src/services/api_service.fixture.ts';
import type { ApiService } from '../../src/services/api_service.ts';
import { UploadRegistry } from '../../src/services/upload_registry.ts';
import { uploadSale } from '../../src/sync/checkout_upload.ts';
import { recordRow, runTries, tries } from './soak.ts';

// A sale whose upload is stored by the back end but whose answer is lost must not land twice when the next
// synchronisation sends it again, and must end green (synced) on the device.

const server = useBackend();

/** The faults after which the client cannot tell whether the back end stored its upload. */
const FAULTS: [string, FaultRule][] = [
  ['stored, then the connection dropped', { drop: true }],
  ['stored, then a 500 answer', { status: 500 }],
  // Past the client's 10-second time-out.
  ['stored, then an answer after 15 s', { delayMs: 15_000 }],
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
];

const TRIES = tries(50, 2);

describe.each(CALLERS)('upload faults on the $name', (caller) => {
  it.each(FAULTS)(
    'every sale %s is held once by the back end and ends green',
    async (fault, rule) => {
      const { api } = await server.session(server.demoToken);
      const { store } = await openMemoryStore();
      const salesBefore = new Set(((await api.fetchTransactions()) ?? []).map((s) => s.id));
      // Each try is its own sale: another total, so the back end's copies can be counted per sale.
      const base = 1_000_000 + Math.floor(Math.random() * 1_000_000) * 100;
      const sales = Array.from({ length: TRIES }, (_, i) => {
        const total = base + i;
        const date = `2025-03-03T09:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
        const itemsJson = JSON.stringify(ITEMS);
        return { total, id: store.processCheckout([], total, total, 'Tunai', itemsJson, date) };
      });
      server.fault('/api/transactions', 'POST', { ...rule, afterServe: true, times: TRIES });
      await runTries(TRIES, TRIES, (i) => caller.send(store, api, sales[i].id));
      const stillUnsynced = store.getTransactionHistory().filter((s) => s.isSynced === 0).length;
      // The next synchronisation sends every sale the fault left unsynced.
      await runTries(TRIES, 10, (i) => caller.send(store, api, sales[i].id));

      const held = ((await api.fetchTransactions()) ?? []).filter((s) => !salesBefore.has(s.id));
      const copies = (total: number) => held.filter((s) => Number(s.total) === total).length;
      const synced = new Map(store.getTransactionHistory().map((s) => [s.id, s.isSynced]));
      const row = recordRow({
        test: `${caller.name}: ${fault}`,
        tries: TRIES,
        failures: sales.filter((s) => synced.get(s.id) !== 1).length,
        lost: sales.filter((s) => copies(s.total) === 0).length,
        duplicated: sales.filter((s) => copies(s.total) > 1).length,
      });
      expect(stillUnsynced).toBe(TRIES);
      expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
    },
    120_000,
  );
});
