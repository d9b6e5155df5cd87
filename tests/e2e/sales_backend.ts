import { expect, type Backend } from './fixtures.ts';
import { accountToken, serverGet } from './shop_steps.ts';

// The demo store's sales on the reference back end, read and written over its API.

/** The sales the back end holds for the demo store. */
export const serverSales = (backend: Backend) => serverGet(backend, '/api/transactions');

/** Sales recorded on the back end (by another device of the shop), dated in shop time. */
export async function serverSale(
  backend: Backend,
  sales: { total: number; cash?: number; method?: string; date: string; items?: unknown[] }[],
): Promise<void> {
  const token = await accountToken(backend);
  for (const sale of sales) {
    const answer = await fetch(`${backend.url}/api/transactions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({
        total_amount: sale.total,
        paid_amount: sale.cash ?? sale.total,
        payment_method: sale.method ?? 'Tunai',
        items: sale.items ?? [{ product_id: null, name: 'Es Teh', quantity: 2, price: sale.total / 2 }],
        created_at: sale.date,
      }),
    });
    expect(answer.status).toBe(201);
  }
}
