import { DEMO, expect, type Backend } from './fixtures.ts';

// The demo store's sales on the reference back end, read and written over its API.

async function demoToken(backend: Backend): Promise<string> {
  const login = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: `email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(DEMO.password)}`,
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** The sales the back end holds for the demo store. */
export async function serverSales(backend: Backend): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${backend.url}/api/transactions`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await demoToken(backend)}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

/** Sales recorded on the back end (by another device of the shop), dated in shop time. */
export async function serverSale(
  backend: Backend,
  sales: { total: number; cash?: number; method?: string; date: string; items?: unknown[] }[],
): Promise<void> {
  const token = await demoToken(backend);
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
