/*
 * Runs uploadSale against the fixture back end and checks how it ends: accepted, refused, sent
 * without a session, cut off, and with a database that rejects the marking. Where a store is used,
 * the sale's isSynced flag shows the outcome. In all these cases the registry must have let go of
 * the sale by the end, since the full synchronisation waits for an upload still tracked there.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../database/memory_store.ts';
import type { SaleItem } from '../database/records.ts';
import { useBackend, type FaultRule } from '../services/api_service.fixture.ts';
import { UploadRegistry } from '../services/upload_registry.ts';
import { uploadSale } from './checkout_upload.ts';

const server = useBackend();
const ITEMS: SaleItem[] = [{ product_id: null, name: 'Kopi Susu', quantity: 2, price: 15000 }];
const STORED = { date: '2025-03-03T09:05:07', itemsJson: '[]' };

/** A sale recorded in a fresh store, and the store seen as the checkout sees it. */
async function recordedSale() {
  const { store } = await openMemoryStore();
  const saleId = store.processCheckout([], 30000, 50000, 'Tunai', '[]', '2025-03-03T09:05:07');
  const db = { markTransactionAsSynced: async (id: number) => store.markTransactionAsSynced(id) };
  // Reads the history anew at each call, so it shows the flag as it is after the upload. The store
  // is fresh, so index 0 is the one sale recorded above.
  const synced = () => store.getTransactionHistory()[0]?.isSynced;
  return { saleId, db, synced };
}

describe('uploadSale', () => {
  it('marks the sale synced once the back end accepts it, and holds it in the registry until then', async () => {
    const { saleId, db, synced } = await recordedSale();
    const { api } = await server.session(server.demoToken);
    const registry = new UploadRegistry();
    const upload = uploadSale(
      { db, api, registry },
      { saleId, paymentMethod: 'Tunai', items: ITEMS, total: 30000, amountPaid: 50000, ...STORED },
    );
    // Checked before the first await: the sale must be registered within the call itself, or a
    // synchronisation started right after the checkout could send it too.
    expect(registry.has(saleId)).toBe(true);
    await upload;
    expect([synced(), registry.has(saleId)]).toEqual([1, false]);
    // The lines come from ITEMS, not from the stored text '[]'. Amounts and prices carry a
    // decimal, 30000 becoming 30000.0, while the quantity stays a whole number.
    expect(server.lastRequest().body).toBe(
      '{"total_amount":30000.0,"paid_amount":50000.0,"payment_method":"Tunai",' +
        '"items":[{"product_id":null,"name":"Kopi Susu","quantity":2,"price":15000.0}],"created_at":"2025-03-03T09:05:07"}',
    );
  });

  it.each<[string, string | undefined, FaultRule | undefined]>([
    ['refused', 'demo', { status: 422, json: { message: 'The items field is required.' } }],
    ['sent without a session', undefined, undefined],
    ['cut off', 'demo', { drop: true }],
  ])('leaves the sale unsynced when the upload is %s', async (_, token, fault) => {
    const { saleId, db, synced } = await recordedSale();
    // 'demo' in the table only marks the rows that have a session; the token itself comes from the
    // server.
    const { api } = await server.session(token === undefined ? undefined : server.demoToken);
    if (fault) server.fault('/api/transactions', 'POST', fault);
    const registry = new UploadRegistry();
    await uploadSale(
      { db, api, registry },
      { saleId, paymentMethod: 'QRIS', items: ITEMS, total: 30000, amountPaid: 30000, ...STORED },
    );
    expect([synced(), registry.has(saleId)]).toEqual([0, false]);
  });

  it('completes without failing when the sale cannot be marked', async () => {
    const { api } = await server.session(server.demoToken);
    // uploadSale has to swallow this rejection, because the checkout does not wait for the promise
    // and nobody would handle it.
    const db = { markTransactionAsSynced: () => Promise.reject(new Error('database is locked')) };
    const registry = new UploadRegistry();
    await expect(
      uploadSale(
        { db, api, registry },
        { saleId: 9, paymentMethod: 'Tunai', items: ITEMS, total: 1, amountPaid: 1, ...STORED },
      ),
    ).resolves.toBeUndefined();
    expect(registry.has(9)).toBe(false);
  });
});
