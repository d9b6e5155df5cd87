/*
 * Checks what a pull returns to its caller and what it leaves in the store, for a good answer, a
 * refused one, a failed connection and an abort. One HTTP server and one login token serve the
 * whole run, while the facade is opened anew before each test. Tests set a fault on the server,
 * pull through the facade, then read the list back to see whether anything was merged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { openFacade, requestsOf } from './store_worker.fixture.ts';
import type { AppDatabase } from './database.ts';
import type { PullRequest } from './records.ts';

// The facade's pulls, through the worker's own server, against the reference back end over HTTP.

const DEMO = { email: 'demo@dagro.test', password: 'rahasia-demo' };
let server: TestServer;
let token = '';
let db: AppDatabase;
let AppDatabaseClass: typeof AppDatabase;

beforeAll(async () => {
  server = await startTestServer({ demo: DEMO });
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    body: new URLSearchParams(DEMO),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives each test, so a fault left set would reach the next one.
  server.faults.clear();
  // Modules imported after this are evaluated anew, so the class is taken from the same call as
  // `db`.
  vi.resetModules();
  ({ db, AppDatabase: AppDatabaseClass } = await openFacade());
});

/**
 * A function, because `server` and `token` are filled only once `beforeAll` has run.
 */
const request = (path: string): PullRequest => ({
  url: server.url + path,
  headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  timeoutMs: 5000,
});

describe('a pull through the store worker', () => {
  it('merges there; only the result comes back, the kept lists are read again and the change told', async () => {
    expect(await db.getAllProducts()).toEqual([]);
    const told: string[] = [];
    const stop = AppDatabaseClass.onChange((call) => told.push(call));
    expect(await db.pullProducts(request('/api/products'))).toEqual({ kind: 'taken', result: true });
    stop();
    expect(told).toEqual(['syncProductsFromBackendAnswer']);
    // Counted before the read, so the +1 below shows that the list was asked for again.
    const reads = requestsOf('getAllProducts');
    expect(await db.getAllProducts()).toHaveLength(12);
    expect(requestsOf('getAllProducts')).toBe(reads + 1);
  });

  // The quotes in the expected text match the raw JSON body, not a parsed message.
  it.each([
    ['a refused token', { status: 401, json: { message: 'Unauthenticated.' } }, 401, '"Unauthenticated."'],
    ['an HTML page', { html: true }, 500, '<!DOCTYPE html>'],
  ])('hands %s back whole, its status and text, and merges nothing', async (_, rule, status, text) => {
    server.faults.set({ match: '/api/transactions', ...rule });
    const answer = await db.pullTransactions(request('/api/transactions'));
    expect(answer).toMatchObject({ kind: 'answer', status, text: expect.stringContaining(text) });
    expect(await db.getTransactionHistory()).toEqual([]);
  });

  it('gives no answer for a dropped connection and for one slower than its limit', async () => {
    server.faults.set({ match: '/api/products', drop: true, times: 1 });
    expect(await db.pullProducts(request('/api/products'))).toMatchObject({ kind: 'none' });
    server.faults.set({ match: '/api/products', delayMs: 1000, times: 1 });
    const hasty = { ...request('/api/products'), timeoutMs: 100 };
    // The reason is the error as a string, which begins with the name `TimeoutError`.
    expect(await db.pullProducts(hasty)).toEqual({ kind: 'none', reason: expect.stringMatching(/Timeout/) });
    expect(await db.getAllProducts()).toEqual([]);
  });

  it('stops at once on the signal: the worker is told, and the answer that comes later is not merged', async () => {
    server.faults.set({ match: '/api/products', delayMs: 300 });
    const stop = new AbortController();
    const pulled = db.pullProducts(request('/api/products'), stop.signal);
    setTimeout(() => stop.abort(new Error('logged out')), 50);
    await expect(pulled).rejects.toThrow('logged out');
    expect(requestsOf('abort')).toBe(1);
    // The abort comes at about 50 ms and this waits 500 more, well past the 300 ms delay, so a
    // late merge would show.
    await new Promise((done) => setTimeout(done, 500));
    expect(await db.getAllProducts()).toEqual([]);
  });
});
