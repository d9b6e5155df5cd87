/*
 * Turns fault switches on an in-process server and checks what a client sees through `fetch`. One
 * demo server and one token serve the first group, with rules and recorded requests cleared after
 * each test. The login has to come before any rule, because a rule without `match` covers every
 * path under /api, login included. The closing test starts a server of its own, since it shuts it
 * down.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

const DEMO = { email: 'demo@dagro.test', password: 'rahasia-demo' };

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ demo: DEMO });
  const answer = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  token = (await answer.json()).data.token;
});
afterAll(() => server.close());
// A rule without `times` never retires, so without this it would also hit the next test. The
// request counts below rely on the emptied record as well.
afterEach(() => server.faults.clear());

/**
 * The fixed headers come after the spread, so headers passed in `init` are dropped; it serves for
 * options such as `signal`.
 */
const get = (path: string, init: RequestInit = {}) =>
  fetch(`${server.url}${path}`, {
    ...init,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });

describe('fault switches', () => {
  it('forces a status with a JSON body', async () => {
    server.faults.set({ status: 503, json: { message: 'Sedang perawatan' } });
    const answer = await get('/api/products');
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({ message: 'Sedang perawatan' });
  });

  it('answers a raw text body, such as an empty 201', async () => {
    // The empty string still counts as a body, because the rule checks `text` against undefined;
    // otherwise the default JSON error would be sent.
    server.faults.set({ status: 201, text: '' });
    const answer = await get('/api/transactions');
    expect(answer.status).toBe(201);
    expect(await answer.text()).toBe('');
  });

  it('answers an HTML error page with status 500', async () => {
    server.faults.set({ html: true });
    const answer = await get('/api/profile');
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toContain('text/html');
    await expect(answer.json()).rejects.toThrow();
  });

  it('drops the connection without an answer', async () => {
    server.faults.set({ drop: true });
    await expect(get('/api/products')).rejects.toThrow();
  });

  it('delays the answer and then serves the route', async () => {
    server.faults.set({ delayMs: 300 });
    const slow = get('/api/products');
    // Looks at 150 ms, half of the 300 ms delay: the timer wins the race only if the answer is
    // really held back.
    const early = await Promise.race([
      slow.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 150, 'waiting')),
    ]);
    expect(early).toBe('waiting');
    const answer = await slow;
    expect(answer.status).toBe(200);
    // A rule with only a delay lets the route run, so the twelve seeded products arrive.
    expect((await answer.json()).data).toHaveLength(12);
  });

  it('lets a client give up on a long delay', async () => {
    server.faults.set({ delayMs: 60_000 });
    const controller = new AbortController();
    const answer = get('/api/products', { signal: controller.signal });
    // Given up only once the server holds the request: on a busy machine a request still on its way would
    // otherwise arrive during the next test and take that test's switch.
    await vi.waitFor(() => expect(server.faults.requests).toHaveLength(1));
    controller.abort();
    await expect(answer).rejects.toThrow();
  });

  it('hits only the matching path and method, and only as often as asked', async () => {
    // The categories request does not match and so leaves the single hit unused. The first
    // products request takes it from 1 to 0 and the rule is removed, so the second is served
    // normally.
    server.faults.set({ match: '/api/products', method: 'GET', status: 500, times: 1 });
    expect((await get('/api/categories')).status).toBe(200);
    expect((await get('/api/products')).status).toBe(500);
    expect((await get('/api/products')).status).toBe(200);
  });

  it('reaches paths outside /api when asked, like a picture download', async () => {
    server.faults.set({ match: '/media/', status: 404 });
    expect((await fetch(`${server.url}/media/qris-demo.png`)).status).toBe(404);
    expect((await get('/api/products')).status).toBe(200);
  });

  it('records every request with its raw body', async () => {
    // Uses `fetch` directly because `get` would drop the content type. The body is compared
    // undecoded, with its plus signs intact.
    await fetch(`${server.url}/api/categories`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
      body: 'name=Es+Krim&nama_kategori=Es+Krim',
    });
    expect(server.faults.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/categories',
        body: 'name=Es+Krim&nama_kategori=Es+Krim',
        headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
      }),
    ]);
  });
});

describe('closing a server', () => {
  it('ends at once while an answer is still delayed', async () => {
    const other = await startTestServer();
    other.faults.set({ delayMs: 60_000 });
    // The catch is attached at once, so the rejection caused by closing is handled. A real answer
    // would leave a Response here and fail the last check.
    const pending = fetch(`${other.url}/api/products`).catch(() => 'closed');
    // Gives the request time to reach the server and enter its delay; closing earlier would not
    // test a held answer.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBe('closed');
  });
});
