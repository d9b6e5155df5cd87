import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from './client.fixture.ts';
import { startTestServer, type TestServer } from './testing.ts';

// Every password check of an e-mail takes one of five slots before it runs; a failed check keeps its slot
// for a minute, a right one gives it back.

const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };
const OTHER = { email: 'lain@dagro.test', password: 'rahasia-lain' };
const TILLS = { email: 'tiga-kasir@dagro.test', password: 'rahasia-kasir' };

let server: TestServer;
let clock = Date.parse('2025-03-03T02:00:00Z');
const { call, form } = client(() => server);

beforeAll(async () => {
  server = await startTestServer({ accounts: [SHOP, OTHER, TILLS], now: () => clock });
});
afterAll(() => server.close());

const attempt = (email: string, password: string) => call('/api/login', form({ email, password }));
const statuses = async (answers: Promise<{ status: number }>[]) => {
  const counts: Record<number, number> = {};
  for (const { status } of await Promise.all(answers)) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('login slots', () => {
  it('checks 5 of 1,000 wrong passwords sent at once and refuses the rest with 429; a login elsewhere goes through', async () => {
    const flood = Array.from({ length: 1000 }, (_, i) => attempt(SHOP.email, `salah-${i}`));
    const elsewhere = attempt(OTHER.email, OTHER.password);
    expect(await statuses(flood)).toEqual({ 401: 5, 429: 995 });
    expect((await elsewhere).status).toBe(200);
    // The five failures hold their slots: the right password waits out the minute too.
    expect((await attempt(SHOP.email, SHOP.password)).status).toBe(429);
    clock += 60_001;
    expect((await attempt(SHOP.email, SHOP.password)).status).toBe(200);
  }, 120_000);

  it('gives a right password its slot back: tills of one account and logins again are never refused', async () => {
    // Five tills signing in at the same moment, three times over.
    for (let round = 0; round < 3; round++) {
      expect(await statuses(Array.from({ length: 5 }, () => attempt(TILLS.email, TILLS.password)))).toEqual({
        200: 5,
      });
    }
    for (let i = 0; i < 4; i++) expect((await attempt(TILLS.email, 'salah')).status).toBe(401);
    for (let i = 0; i < 10; i++) expect((await attempt(TILLS.email, TILLS.password)).status).toBe(200);
    // The fifth failure takes the last slot.
    expect((await attempt(TILLS.email, 'salah')).status).toBe(401);
    expect((await attempt(TILLS.email.toUpperCase(), TILLS.password)).status).toBe(429);
    clock += 60_001;
  }, 120_000);

  it('lets a slot of a failure come free a minute after that failure, one by one', async () => {
    for (let i = 0; i < 4; i++) expect((await attempt(OTHER.email, 'salah')).status).toBe(401);
    clock += 30_000;
    expect((await attempt(OTHER.email, 'salah')).status).toBe(401);
    expect((await attempt(OTHER.email, OTHER.password)).status).toBe(429);
    clock += 30_001;
    // The first four came free; the fifth holds its slot for another 30 s.
    expect(await statuses(Array.from({ length: 6 }, () => attempt(OTHER.email, 'salah')))).toEqual({
      401: 4,
      429: 2,
    });
  }, 120_000);
});
