/*
 * Checks that a token expires after a minute without use, that use renews it and that a login
 * deletes expired ones. The tests share one server and a hand-moved clock, so nothing really
 * waits, and tokens carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from './client.fixture.ts';
import { startTestServer, type TestServer } from './testing.ts';

const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };
const IDLE_SECONDS = 60;

let server: TestServer;
let clock = Date.UTC(2025, 0, 1);
/**
 * Passed as a function because server is only assigned in beforeAll.
 */
const { call, login } = client(() => server);

beforeAll(async () => {
  server = await startTestServer({ accounts: [SHOP], tokenIdleSeconds: IDLE_SECONDS, now: () => clock });
});
afterAll(() => server.close());

const wait = (seconds: number) => (clock += seconds * 1000);
const products = (token: string) => call('/api/products', { token });

describe('a token without use', () => {
  it('expires after the idle time, answered as an unknown token is', async () => {
    const token = await login(SHOP);
    wait(IDLE_SECONDS + 1);
    const refused = await products(token);
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual({ message: 'Unauthenticated.' });
  });

  it('lives on while it is used: every request resets its clock', async () => {
    const token = await login(SHOP);
    for (let i = 0; i < 4; i++) {
      // Four waits of 55 seconds make 220, well past the 60 allowed, so the token survives only if
      // each request renews it.
      wait(IDLE_SECONDS - 5);
      expect((await products(token)).status).toBe(200);
    }
    wait(IDLE_SECONDS + 1);
    expect((await products(token)).status).toBe(401);
  });

  it('is deleted at the next login once expired', async () => {
    const stale = await login(SHOP);
    const fresh = await login(SHOP);
    wait(IDLE_SECONDS - 10);
    expect((await products(fresh)).status).toBe(200);
    wait(15);
    // The stale token is past its time, the fresh one was used 15 s ago.
    await login(SHOP);
    const { default: Database } = await import('better-sqlite3');
    // Read from the database file because a 401 alone cannot tell a deleted token from an expired
    // one.
    const db = new Database(`${server.dataDir}/dagro-server.db`, { readonly: true });
    try {
      const rows = db.prepare('SELECT used_at FROM tokens').all() as { used_at: string }[];
      // ISO texts of this fixed width sort in time order, so comparing strings compares times.
      const oldest = new Date(clock - IDLE_SECONDS * 1000).toISOString();
      expect(rows.every((row) => row.used_at >= oldest)).toBe(true);
      // The fresh token and the login just made; the stale one, unused for 50 + 15 = 65 seconds,
      // is gone.
      expect(rows).toHaveLength(2);
    } finally {
      db.close();
    }
    expect((await products(stale)).status).toBe(401);
    expect((await products(fresh)).status).toBe(200);
  });
});
