/*
 * Tests the figures the store gives the dashboard, going through a store from `openMemoryStore`
 * rather than calling the ranking functions directly. The first group enters the same six sales
 * before each test, through the checkout and the back-end pull, and reads them with and without a
 * period. In the second group each test hands its own rows to `breakdownOf`, which inserts them
 * straight into the table, so odd lists, methods, dates and totals are tried one at a time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import type { DateRange } from '../format/dates.ts';
import type { Store } from './store.ts';
import { periodSales, salesFigures } from '../screens/records/sales_figures.ts';

const items = (...list: [name: unknown, quantity: unknown, price: unknown][]) =>
  JSON.stringify(list.map(([name, quantity, price]) => ({ product_id: null, name, quantity, price })));

describe('the breakdown over the store', () => {
  let store: Store;
  beforeEach(async () => {
    ({ store } = await openMemoryStore());
    const sell = (date: string, total: number, method: string, itemsJson: string) =>
      store.processCheckout([], total, total, method, itemsJson, date);
    sell('2024-03-01T08:00:00', 33000, 'Tunai', items(['Kopi Susu', 2, 15000], ['Roti', 1, 3000]));
    // Blanks, case and numbers sent as texts must not matter: this ` kopi susu ` joins the `Kopi
    // Susu` of the sale before, and '2' × '5000' reads as 2 units for 10000.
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
    // Months count from 0, so this is 1 to 9 March, both days included, and the sale of 10 March
    // stays out. Tunai is then 33000 + 4000.5 + 12000 = 49000.5; the sales without items are the
    // broken list and the pulled `[]`.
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

  it('is worked out again after a write and for another period', () => {
    const march = { first: new Date(2024, 2, 1), last: new Date(2024, 2, 9) };
    expect(store.getSalesBreakdown(march).methods[0].count).toBe(3);
    expect(store.getSalesBreakdown().methods[0].count).toBe(4);
    // Falls in the last second of the period's last day; whole days are compared, so it still
    // counts.
    store.processCheckout([], 1000, 1000, 'Tunai', items(['Roti', 1, 1000]), '2024-03-09T23:59:59');
    expect(store.getSalesBreakdown(march).methods[0]).toEqual({
      method: 'Tunai',
      count: 4,
      revenue: 50000.5,
    });
  });

  it.each([
    ['of a period', { first: new Date(2024, 2, 1), last: new Date(2024, 2, 9) }, 81000.5, 5],
    ['of every sale', undefined, 180999.5, 6],
    ['of a period without sales', { first: new Date(2024, 0, 1), last: new Date(2024, 0, 31) }, 0, 0],
  ])('gives the cards %s as the screen worked them out from the history', (_, range, revenue, count) => {
    const summary = store.getSalesSummary(range);
    // Without sales the average has to be 0, where 0 / 0 would give NaN; for the period it is
    // 81000.5 / 5.
    expect(summary).toMatchObject({ revenue, count, average: count === 0 ? 0 : revenue / count });
    // Works the same figures out a second way, from the full history list. The totals are
    // floating-point numbers, so adding them in another order could break the match.
    expect(summary).toMatchObject(salesFigures(periodSales(store.getTransactionHistory(), range)));
    expect(summary.breakdown).toEqual(store.getSalesBreakdown(range));
  });

  it('takes every sale without a period', () => {
    const breakdown = store.getSalesBreakdown();
    expect(breakdown.methods[0]).toEqual({ method: 'Tunai', count: 4, revenue: 148999.5 });
    // The sale of 10 March is now the newest, so its spelling names the product. Units are 9 + 2 +
    // 1, the amount 9000 + 30000 + 15000.
    expect(breakdown.topProducts[0]).toEqual({ name: 'Kopi Susu', units: 12, amount: 54000 });
  });
});

/**
 * A field left out gets a default, but a null method or item list is stored as NULL, which is why
 * `breakdownOf` compares those two with undefined instead of using `??`.
 */
interface SaleRow {
  readonly date?: string;
  readonly totalAmount?: number;
  readonly paymentMethod?: string | null;
  readonly itemsJson?: string | null;
}

/** The breakdown of the given sales, written as rows into a new store. */
async function breakdownOf(rows: readonly SaleRow[], range?: DateRange) {
  const { store, connection } = await openMemoryStore();
  for (const row of rows) {
    connection.run(
      'INSERT INTO transactions(date, totalAmount, paymentMethod, items_json) VALUES (?, ?, ?, ?)',
      [
        row.date ?? '2024-03-01T08:00:00',
        row.totalAmount ?? 1000,
        row.paymentMethod === undefined ? 'Tunai' : row.paymentMethod,
        row.itemsJson === undefined ? items(['Kopi', 1, 1000]) : row.itemsJson,
      ],
    );
  }
  return store.getSalesBreakdown(range);
}

describe('the breakdown of a few sales', () => {
  // The fourth list has entries, but none names a product; the last name is only a tab and a
  // no-break space, which trimming empties. It counts the same as an empty list.
  it.each<[string, string | null, number]>([
    ['no item list', null, 1],
    ['a blank one', '  ', 1],
    ['an empty list', '[]', 1],
    ['a list of no products', '[null, 3, "Kopi", {"quantity": 2}, {"name": 5}, {"name": " \\t\\u00a0"}]', 1],
    ['text that is no JSON', '[{"name": "Kopi"', 1],
    ['JSON that is no list', '{"name": "Kopi"}', 1],
    ['one product', items(['Kopi', 1, 1000]), 0],
  ])('counts a sale with %s as without items: %d', async (_, itemsJson, withoutItems) => {
    expect((await breakdownOf([{ itemsJson }])).withoutItems).toBe(withoutItems);
  });

  it.each<[string | null, string]>([
    [null, 'Tunai'],
    ['', 'Tunai'],
    ['QRIS', 'QRIS'],
    ['Transfer BCA', 'Transfer BCA'],
  ])('names a sale paid by %j as %j', async (paymentMethod, method) => {
    expect((await breakdownOf([{ paymentMethod }])).methods).toEqual([{ method, count: 1, revenue: 1000 }]);
  });

  it('puts a sale without a method with the cash sales', async () => {
    const { methods } = await breakdownOf([
      { paymentMethod: null },
      { paymentMethod: 'Tunai', totalAmount: 500 },
    ]);
    expect(methods).toEqual([{ method: 'Tunai', count: 2, revenue: 1500 }]);
  });

  // A quantity that does not read as an integer becomes 1 and is not rounded, so '2.5' × 100 gives
  // 100. A price that does not read makes the amount 0 but keeps the units.
  it.each<[string, unknown, unknown, number, number]>([
    ['a quantity and a price as numbers', 3, 2.5, 3, 7.5],
    ['both as texts', '3', '2.5', 3, 7.5],
    ['a quantity that is no integer', '2.5', 100, 1, 100],
    ['a quantity of 2.0', 2.0, 100, 2, 200],
    ['a missing quantity and price', undefined, undefined, 1, 0],
    ['a price that is no number', 2, 'mahal', 2, 0],
    ['a quantity that is true', true, 100, 1, 100],
  ])('reads %s', async (_, quantity, price, units, amount) => {
    const itemsJson = JSON.stringify([{ name: 'Kopi', quantity, price }]);
    expect((await breakdownOf([{ itemsJson }])).topProducts).toEqual([{ name: 'Kopi', units, amount }]);
  });

  it('ranks ties by amount, then by name, and keeps five', async () => {
    const list = items(
      ['Teh', 2, 100],
      ['Kopi', 2, 500],
      ['Air', 1, 100],
      ['Jus', 1, 100],
      ['bakso', 1, 100],
      ['Soto', 1, 100],
    );
    const { topProducts } = await breakdownOf([{ itemsJson: list }]);
    // Kopi (1000) beats Teh (200) at 2 units each. The other four tie at 1 unit and 100, so the
    // name decides, compared in lower case: `bakso` comes before `Jus`, and `Soto` falls off as
    // the sixth.
    expect(topProducts.map((product) => product.name)).toEqual(['Kopi', 'Teh', 'Air', 'bakso', 'Jus']);
  });

  // The newest sale is inserted second, so neither the first nor the last row written can pass for
  // it: the date decides.
  it('shows a name as the newest sale writes it', async () => {
    const { topProducts } = await breakdownOf([
      { date: '2024-03-02T08:00:00', itemsJson: items([' Kopi Susu ', 1, 100]) },
      { date: '2024-03-03T08:00:00', itemsJson: items(['KOPI susu', 1, 100]) },
      { date: '2024-03-01T08:00:00', itemsJson: items(['kopi susu', 1, 100]) },
    ]);
    expect(topProducts).toEqual([{ name: 'KOPI susu', units: 3, amount: 300 }]);
  });

  it('counts a sale whose date does not read in every period, as the cards do', async () => {
    const range = { first: new Date(2025, 0, 1), last: new Date(2025, 0, 31) };
    // The first two dates name no calendar day (February has no 30th), so their day key is 0 and
    // no period leaves them out. The third sale has the default date in March 2024 and is left
    // out.
    const breakdown = await breakdownOf([{ date: 'kemarin' }, { date: '2024-02-30T08:00:00' }, {}], range);
    expect(breakdown.methods).toEqual([{ method: 'Tunai', count: 2, revenue: 2000 }]);
    expect(breakdown.topProducts).toEqual([{ name: 'Kopi', units: 2, amount: 2000 }]);
  });

  it('fails as the history fails when a sale does not read', async () => {
    // The double cast only gets a text past the compiler where a number is declared.
    await expect(breakdownOf([{ totalAmount: 'banyak' as unknown as number }])).rejects.toThrow();
  });
});
