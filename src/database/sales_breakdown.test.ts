import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import type { TransactionHistory } from './records.ts';
import { salesBreakdown } from './sales_breakdown.ts';
import type { Store } from './store.ts';

const items = (...list: [name: unknown, quantity: unknown, price: unknown][]) =>
  JSON.stringify(list.map(([name, quantity, price]) => ({ product_id: null, name, quantity, price })));

describe('the breakdown over the store', () => {
  let store: Store;
  beforeEach(async () => {
    ({ store } = await openMemoryStore());
    const sell = (date: string, total: number, method: string, itemsJson: string) =>
      store.processCheckout([], total, total, method, itemsJson, date);
    sell('2024-03-01T08:00:00', 33000, 'Tunai', items(['Kopi Susu', 2, 15000], ['Roti', 1, 3000]));
    sell('2024-03-02T09:00:00', 25000, 'QRIS', items([' kopi susu ', 1, 15000], ['Teh Manis', '2', '5000']));
    sell('2024-03-03T10:00:00', 4000.5, 'Tunai', items(['Es Teh', 'dua', 4000.5]));
    sell('2024-03-04T11:00:00', 12000, 'Tunai', '{"not": "a list"');
    sell('2024-03-10T12:00:00', 99999, 'Tunai', items(['Kopi Susu', 9, 1000]));
    // A sale pulled from the back end, paid by a method this app does not know, with no items.
    store.syncTransactionsFromBackend([
      {
        id: 501,
        total: '7000.00',
        cash: null,
        payment_method: 'GoPay',
        items_json: '[]',
        created_at: '2024-03-05T03:00:00.000000Z',
      },
    ]);
  });

  it('counts the sales of the period by method and ranks the products by units', () => {
    const range = { first: new Date(2024, 2, 1), last: new Date(2024, 2, 9) };
    expect(store.getSalesBreakdown(range)).toEqual({
      methods: [
        { method: 'Tunai', count: 3, revenue: 49000.5 },
        { method: 'QRIS', count: 1, revenue: 25000 },
        { method: 'GoPay', count: 1, revenue: 7000 },
      ],
      topProducts: [
        { name: 'kopi susu', units: 3, amount: 45000 },
        { name: 'Teh Manis', units: 2, amount: 10000 },
        { name: 'Es Teh', units: 1, amount: 4000.5 },
        { name: 'Roti', units: 1, amount: 3000 },
      ],
      withoutItems: 2,
    });
  });

  it('takes every sale without a period', () => {
    const breakdown = store.getSalesBreakdown();
    expect(breakdown.methods[0]).toEqual({ method: 'Tunai', count: 4, revenue: 148999.5 });
    expect(breakdown.topProducts[0]).toEqual({ name: 'Kopi Susu', units: 12, amount: 54000 });
  });
});

const sale = (fields: Partial<TransactionHistory>): TransactionHistory => ({
  date: '2024-03-01T08:00:00',
  totalAmount: 1000,
  isSynced: 1,
  ...fields,
});

describe('salesBreakdown', () => {
  it.each<[string, Partial<TransactionHistory>, number]>([
    ['no item list', { itemsJson: undefined }, 1],
    ['a blank one', { itemsJson: '  ' }, 1],
    ['an empty list', { itemsJson: '[]' }, 1],
    ['a list of no products', { itemsJson: '[null, 3, {"quantity": 2}, {"name": "  "}]' }, 1],
    ['text that is no JSON', { itemsJson: '[{"name": "Kopi"' }, 1],
    ['JSON that is no list', { itemsJson: '{"name": "Kopi"}' }, 1],
    ['one product', { itemsJson: items(['Kopi', 1, 1000]) }, 0],
  ])('counts a sale with %s as without items: %d', (_, fields, withoutItems) => {
    expect(salesBreakdown([sale(fields)], undefined).withoutItems).toBe(withoutItems);
  });

  it.each([
    [undefined, 'Tunai'],
    ['', 'Tunai'],
    ['QRIS', 'QRIS'],
    ['Transfer BCA', 'Transfer BCA'],
  ])('names a sale paid by %j as %j', (paymentMethod, method) => {
    expect(salesBreakdown([sale({ paymentMethod })], undefined).methods).toEqual([
      { method, count: 1, revenue: 1000 },
    ]);
  });

  it('ranks ties by amount, then by name, and keeps five', () => {
    const list = items(
      ['Teh', 2, 100],
      ['Kopi', 2, 500],
      ['Air', 1, 100],
      ['Jus', 1, 100],
      ['Bakso', 1, 100],
      ['Soto', 1, 100],
    );
    expect(salesBreakdown([sale({ itemsJson: list })], undefined).topProducts.map((p) => p.name)).toEqual([
      'Kopi',
      'Teh',
      'Air',
      'Bakso',
      'Jus',
    ]);
  });

  it('counts a sale whose date does not read in every period, as the cards do', () => {
    const range = { first: new Date(2025, 0, 1), last: new Date(2025, 0, 31) };
    const breakdown = salesBreakdown(
      [sale({ date: 'kemarin', itemsJson: items(['Kopi', 1, 1]) }), sale({ date: '2024-03-01T08:00:00' })],
      range,
    );
    expect(breakdown.methods).toEqual([{ method: 'Tunai', count: 1, revenue: 1000 }]);
    expect(breakdown.withoutItems).toBe(0);
  });
});
