/*
 * Runs ApiService over real HTTP against a local test back end and checks what callers get back
 * when things go wrong. The OPERATIONS table holds one row for each call that needs a token, and
 * the first suite replays those rows through the same scenarios: no token, a refused token, a
 * dropped connection and a slow answer. The later suites cover pulls into a store, login and
 * logout. Each test sets its faults before the call, opens its own session, then reads the
 * returned value, the recorded requests, the debug lines and the stored preferences.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { memoryPulls, openMemoryStore } from '../database/memory_store.ts';
import type { ApiService } from './api_service.ts';
import { ANI, DEMO, ownHeaders, SALE, STORED, useBackend, type FaultRule } from './api_service.fixture.ts';

/**
 * Spelled out again because the service keeps its own copy private; a change of the wording has to
 * be made in both places, or the login tests fail.
 */
const UNREACHABLE = 'Tidak dapat terhubung ke server. Pastikan internet aktif.';
/**
 * Called once at module level, so the suites below share this one handle.
 */
const server = useBackend();
/**
 * Only these helpers are copied out. The demo token is read from the handle inside each test, so a
 * value set after this line is still seen.
 */
const { session, fault, requests, lastRequest, debugLines } = server;
/** The store worker's pulls over a fresh store, made in this thread. */
const pulls = async () => memoryPulls((await openMemoryStore()).store);

/**
 * One row: how to make the call, the request it must produce, and the value it must give in each
 * failing case.
 */
interface Operation {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  /** Its time limit: the short one of the calls with a time-out of their own, or the long one of the fetches without. */
  readonly limit: 'short' | 'long';
  /**
   * Takes the client as an argument because each test opens its own session, with its own token
   * and limits.
   */
  readonly call: (api: ApiService) => Promise<unknown>;
  /**
   * Expected when no token is stored, so nothing is sent.
   */
  readonly missing: unknown;
  /**
   * Expected when the back end answers 401.
   */
  readonly refused: unknown;
  /**
   * Expected when no answer comes, whether the connection dropped or the time limit ran out.
   */
  readonly lost: unknown;
  /** The debug line a lost connection leaves, if any. */
  readonly lostLine?: RegExp;
}

/**
 * A row's method and path must match what its call really sends: they choose the request a fault
 * applies to and are compared with the recorded one. A new operation that needs a token gets these
 * scenarios by adding a row.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'fetchProducts',
    method: 'GET',
    path: '/api/products',
    limit: 'short',
    // A refusal and a lost connection both give undefined here; only the lost one leaves a debug
    // line, because a status other than 200 is dropped silently.
    call: (api) => api.fetchProducts(),
    missing: undefined,
    refused: undefined,
    lost: undefined,
    lostLine: /^Mode Offline Aktif$/,
  },
  {
    name: 'pullProducts',
    method: 'GET',
    path: '/api/products',
    limit: 'short',
    // Opens a fresh store on each run, so products taken in by one test cannot show up in another.
    call: async (api) => api.pullProducts((await pulls()).pullProducts),
    missing: undefined,
    refused: undefined,
    lost: undefined,
    lostLine: /^Mode Offline Aktif$/,
  },
  {
    name: 'fetchCategories',
    method: 'GET',
    path: '/api/categories',
    limit: 'short',
    // This call asks for offline logging, so its line carries the error's own text after the
    // prefix instead of the fixed text of the product fetch.
    call: (api) => api.fetchCategories(),
    missing: undefined,
    refused: undefined,
    lost: undefined,
    lostLine: /^Mode offline: \S/,
  },
  {
    name: 'addProductToServer',
    method: 'POST',
    path: '/api/products',
    limit: 'short',
    // The refusal text is the server's own message passed on. Without a token there is no server
    // message, so the client's default text is used.
    call: (api) => api.addProductToServer('Teh Tarik', 8000, 5, 'Minuman'),
    missing: { success: false, message: 'Belum login' },
    refused: { success: false, message: 'Unauthenticated.' },
    lost: { success: false, message: 'Koneksi ke server terputus. Data disimpan offline.' },
  },
  {
    name: 'updateProductToServer',
    method: 'PUT',
    path: '/api/products/1',
    limit: 'short',
    // Two different texts for a missing session: the token text appears only when nothing was
    // sent, while an answered 401 falls through to the general update failure.
    call: (api) => api.updateProductToServer(1, 'Nasi Goreng', 15000, 25, 'Makanan'),
    missing: { success: false, message: 'Token hilang' },
    refused: { success: false, message: 'Gagal update di server.' },
    lost: { success: false, message: 'Mode Offline: Update disimpan di HP.' },
  },
  {
    name: 'addCategoryToServer',
    method: 'POST',
    path: '/api/categories',
    limit: 'short',
    // The boolean merges the three failures into false, so a caller cannot tell them apart.
    call: (api) => api.addCategoryToServer('Minuman'),
    missing: false,
    refused: false,
    lost: false,
  },
  {
    name: 'fetchStoreProfile',
    method: 'GET',
    path: '/api/profile',
    limit: 'long',
    // Bound by the fetch limit, not the short one, so it belongs to the long group.
    call: (api) => api.fetchStoreProfile(),
    missing: undefined,
    refused: undefined,
    lost: undefined,
    lostLine: /^Mode offline: \S/,
  },
  {
    name: 'submitTransaction',
    method: 'POST',
    path: '/api/transactions',
    limit: 'short',
    // The amounts fit the sale: 2 x 15000 makes 30000, paid with 50000. The stored sale goes along
    // because the idempotency key is made from it, not from the items sent.
    call: (api) => api.submitTransaction('Tunai', SALE, 30000, 50000, { sale: STORED }),
    missing: 'Kasir belum login.',
    // An upload refused for its session says so, so that the manual sync asks for a new login.
    refused: 'Kasir belum login.',
    lost: 'Koneksi terputus. Disimpan offline.',
  },
  {
    name: 'fetchTransactions',
    method: 'GET',
    path: '/api/transactions',
    limit: 'long',
    // Shares the long limit with its pull twin below. Unlike the product fetch, its offline line
    // includes the error.
    call: (api) => api.fetchTransactions(),
    missing: undefined,
    refused: undefined,
    lost: undefined,
    lostLine: /^Mode offline: \S/,
  },
  {
    name: 'pullTransactions',
    method: 'GET',
    path: '/api/transactions',
    limit: 'long',
    // The reason logged here is the one the transport hands back with a failed pull, not a caught
    // error.
    call: async (api) => api.pullTransactions((await pulls()).pullTransactions),
    missing: undefined,
    refused: undefined,
    lost: undefined,
    lostLine: /^Mode offline: \S/,
  },
];

describe('every authenticated operation', () => {
  // The empty request list matters as much as the value: several rows expect undefined in every
  // failing case, so the value alone would not show that the call stopped before the network.
  it.each(OPERATIONS)('$name without a token returns at once and sends nothing', async (op) => {
    const { api } = await session();
    expect(await op.call(api)).toEqual(op.missing);
    expect(requests()).toEqual([]);
  });

  // No fault is set, so the 401 comes from the back end itself, which does not know this token.
  it.each(OPERATIONS)('$name refused with 401 gives its refusal value', async (op) => {
    const { api } = await session('no-such-token');
    expect(await op.call(api)).toEqual(op.refused);
    // Shows that the request really went out, which separates this case from the missing token
    // where both give the same value. It also checks the row's method and path.
    expect(lastRequest()).toMatchObject({ method: op.method, url: op.path });
    expect(lastRequest().headers.authorization).toBe('Bearer no-such-token');
  });

  it.each(OPERATIONS)('$name over a dropped connection gives its lost value', async (op) => {
    fault(op.path, op.method, { drop: true });
    const { api } = await session(server.demoToken);
    expect(await op.call(api)).toEqual(op.lost);
    // The whole list is compared, so an operation without a lost line must stay silent, and one
    // with a line must log it exactly once.
    expect(debugLines()).toEqual(op.lostLine ? [expect.stringMatching(op.lostLine)] : []);
  });

  // The answer is due after 1000 ms but the limit is 100 ms, and running out of time must look the
  // same as a dropped connection.
  it.each(OPERATIONS.filter((op) => op.limit === 'short'))('$name gives up on a slow answer', async (op) => {
    fault(op.path, op.method, { delayMs: 1000 });
    const { api } = await session(server.demoToken, 100);
    expect(await op.call(api)).toEqual(op.lost);
  });

  // Two sessions show which limit applies. With a short limit of 50 ms and a long one of 2000 ms,
  // an answer after 300 ms still arrives. With a long limit of 200 ms, an answer after 1000 ms is
  // lost.
  it.each(OPERATIONS.filter((op) => op.limit === 'long'))(
    '$name waits past the short limit, up to the long one',
    async (op) => {
      fault(op.path, op.method, { delayMs: 300, times: 1 });
      const patient = await session(server.demoToken, 50, undefined, { fetchTimeoutMs: 2000 });
      // Being defined is enough of a check, since the lost value of every long row is undefined.
      expect(await op.call(patient.api)).toBeDefined();
      fault(op.path, op.method, { delayMs: 1000, times: 1 });
      const hasty = await session(server.demoToken, 50, undefined, { fetchTimeoutMs: 200 });
      expect(await op.call(hasty.api)).toEqual(op.lost);
    },
  );

  // The general limit is set to 5000 ms, so an answer after 1000 ms would arrive if login or
  // logout used it. Only their own limit of 100 ms explains the failure.
  it('login and logout give up after their own limit', async () => {
    fault('/api/login', 'POST', { delayMs: 1000 });
    fault('/api/logout', 'POST', { delayMs: 1000 });
    const { api, backend } = await session(server.demoToken, 5000, undefined, { loginTimeoutMs: 100 });
    expect(await api.login(DEMO.email, DEMO.password)).toEqual({ success: false, message: UNREACHABLE });
    await api.logout();
    // Logout clears the preferences after its request has failed, so the session ends on this
    // device even when the server was too slow.
    expect(backend.keys()).toEqual([]);
  });

  // The body never completes here, so a timer stopped once the status had arrived would leave the
  // fetch hanging.
  it('the time limit covers the body as well as the status', async () => {
    server.stallBody('/api/products');
    const { api } = await session(server.demoToken, 200);
    expect(await api.fetchProducts()).toBeUndefined();
    expect(debugLines()).toEqual(['Mode Offline Aktif']);
  });

  it('a stopped server is a lost connection', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Must be read while the server is listening; after the close it would be null.
    const address = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    // Narrows the type: address() can also return null, or a text for a pipe, and neither has a
    // port.
    if (address === null || typeof address === 'string') throw new Error('No port');
    const gone = `http://127.0.0.1:${address.port}`;
    // The third argument replaces the base address. Login needs no token, so none is given.
    expect(await (await session(undefined, undefined, gone)).api.login(DEMO.email, DEMO.password)).toEqual({
      success: false,
      message: UNREACHABLE,
    });
    expect(await (await session(server.demoToken, undefined, gone)).api.fetchProducts()).toBeUndefined();
    const { api, backend } = await session(server.demoToken, undefined, gone);
    await api.logout();
    expect(backend.keys()).toEqual([]);
    // Three calls fail but only two lines appear, in call order: the product fetch, then the
    // logout. A failed login tells its caller and logs nothing.
    expect(debugLines()).toEqual(['Mode Offline Aktif', expect.stringMatching(/^Mode offline: \S/)]);
  });
});

describe('a pull fetched by the store worker', () => {
  // The result wraps what the puller returned, so a puller's own false or undefined stays distinct
  // from a pull that brought nothing.
  it('takes the answer in where it was fetched, asked with Accept and the bearer token only', async () => {
    const { store } = await openMemoryStore();
    const { api } = await session(server.demoToken);
    expect(await api.pullProducts(memoryPulls(store).pullProducts)).toEqual({ result: true });
    expect(store.getAllProducts()).toHaveLength(12);
    expect(ownHeaders(lastRequest().headers)).toEqual(['accept', 'authorization']);
    expect(lastRequest().headers.authorization).toBe(`Bearer ${server.demoToken}`);
  });

  // An error status must not reach the store, whether its body is JSON or not.
  it.each<[string, FaultRule]>([
    ['an HTML error page', { html: true }],
    ['a 500 with JSON', { status: 500 }],
  ])('gives nothing for %s and takes nothing in', async (_, rule) => {
    const { store } = await openMemoryStore();
    fault('/api/transactions', 'GET', rule);
    const { api, prefs } = await session(server.demoToken);
    expect(await api.pullTransactions(memoryPulls(store).pullTransactions)).toBeUndefined();
    expect(store.getTransactionHistory()).toEqual([]);
    // Only a refused token ends the session; a server error must leave the cashier signed in.
    expect(prefs.getBool('session_ended')).toBeUndefined();
  });

  // A status of 200 is enough to hand the answer to the puller, which judges the content. The
  // caller therefore gets a false result, not the undefined that stands for no answer.
  it('takes in a 200 that holds no list as what the store makes of it', async () => {
    const { store } = await openMemoryStore();
    fault('/api/products', 'GET', { status: 200, html: true });
    const { api } = await session(server.demoToken);
    expect(await api.pullProducts(memoryPulls(store).pullProducts)).toEqual({ result: false });
    expect(store.getAllProducts()).toEqual([]);
  });

  it('gives up on a body that stops coming', async () => {
    server.stallBody('/api/products');
    const { api } = await session(server.demoToken, 200);
    expect(await api.pullProducts((await pulls()).pullProducts)).toBeUndefined();
    expect(debugLines()).toEqual(['Mode Offline Aktif']);
  });

  // The times are chosen so that only the abort can end the pull: it comes at 50 ms, the answer is
  // due at 400 ms and the limit is 5000 ms.
  it("stops when the client's session is stopped: told as no answer, and nothing taken in later", async () => {
    const { store } = await openMemoryStore();
    fault('/api/products', 'GET', { delayMs: 400 });
    const stop = new AbortController();
    let told = 0;
    const { api } = await session(server.demoToken, 5000, undefined, {
      signal: stop.signal,
      onNoAnswer: () => told++,
    });
    // Not awaited yet, so that the abort can be scheduled while the request is under way.
    const pulled = api.pullProducts(memoryPulls(store).pullProducts);
    setTimeout(() => stop.abort(), 50);
    expect(await pulled).toBeUndefined();
    expect(told).toBe(1);
    // Waits well past the 400 ms at which the delayed answer was due, so a late write to the store
    // would be seen.
    await new Promise((done) => setTimeout(done, 600));
    expect(store.getAllProducts()).toEqual([]);
  });

  // A store failure must not pass for being offline, so it rejects instead of giving undefined
  // like a network failure.
  it("throws the store's error while taking the answer in", async () => {
    const { api } = await session(server.demoToken);
    const failing = () => Promise.reject(new Error('disk full'));
    await expect(api.pullProducts(failing)).rejects.toThrow('disk full');
  });
});

describe('login', () => {
  it('keeps the token, role and name of the account', async () => {
    const { api, prefs } = await session();
    expect(await api.login(DEMO.email, DEMO.password)).toEqual({ success: true, message: 'Login Berhasil' });
    expect(prefs.getString('role')).toBe('owner');
    expect(prefs.getString('user_name')).toBe('Demo Kasir');
    expect(await api.getToken()).toMatch(/^\S{20,}$/);
    // The same client picks up the new token without being rebuilt, because it reads the token at
    // the start of each call.
    expect(await api.fetchProducts()).toHaveLength(12);
  });

  // The credentials contain spaces, accents and form separators. A space becomes +, while &, = and
  // + become %26, %3D and %2B; left unescaped they would split the field or change the password.
  it('sends the e-mail and password form-encoded exactly as typed', async () => {
    const { api, prefs } = await session();
    expect(await api.login(ANI.email, ANI.password)).toEqual({ success: true, message: 'Login Berhasil' });
    expect(prefs.getString('user_name')).toBe('Ani');
    const request = lastRequest();
    expect(request.body).toBe('email=bu+ani%40tok%C3%B3.id&password=kata+sandi+%C3%BC%26%3D%2B');
    // Login carries no authorization header, as there is no token to send yet.
    expect(ownHeaders(request.headers)).toEqual(['content-type', 'accept']);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.accept).toBe('application/json');
  });

  // The expected texts show three kinds of failure: a refusal with its own message, a refusal
  // without one, and an answer that cannot be read as a login. Success needs status 200, the
  // boolean true and a token that is a non-empty text; "true" and 1 do not count.
  it.each<[string, FaultRule | undefined, string]>([
    ['a wrong password (401 with a message)', undefined, 'Email atau kata sandi salah'],
    ['success false without a message', { status: 200, json: { success: false } }, 'Login Gagal'],
    [
      'success as the text "true"',
      { status: 200, json: { success: 'true', data: { token: 't', user: {} } } },
      'Login Gagal',
    ],
    [
      'success as the number 1',
      { status: 200, json: { success: 1, message: 'OK', data: { token: 't', user: {} } } },
      'OK',
    ],
    [
      'success true with status 201',
      { status: 201, json: { success: true, data: { token: 't', user: {} } } },
      'Login Gagal',
    ],
    ['an HTML error page', { html: true }, UNREACHABLE],
    ['an HTML page with status 200', { html: true, status: 200 }, UNREACHABLE],
    ['success without a token', { status: 200, json: { success: true, data: { user: {} } } }, UNREACHABLE],
    [
      'a number as the token',
      { status: 200, json: { success: true, data: { token: 7, user: {} } } },
      UNREACHABLE,
    ],
    ['an empty token', { status: 200, json: { success: true, data: { token: '', user: {} } } }, UNREACHABLE],
    ['a dropped connection', { drop: true }, UNREACHABLE],
  ])('fails on %s and writes nothing', async (_, rule, message) => {
    // The first row sets no rule, so the wrong password below is refused by the back end itself.
    if (rule) fault('/api/login', 'POST', rule);
    const { api, backend } = await session();
    expect(await api.login(DEMO.email, 'salah')).toEqual({ success: false, message });
    expect(backend.keys()).toEqual([]);
  });

  // An absent field and a null one get the same defaults. The server's message "x" is ignored, as
  // a successful login returns the client's own text.
  it.each([{}, { role: null, name: null }])('defaults role and name for the user %j', async (user) => {
    fault('/api/login', 'POST', {
      status: 200,
      json: { success: true, message: 'x', data: { token: 'abc', user } },
    });
    const { api, prefs } = await session();
    expect(await api.login('a@b.id', 'p')).toEqual({ success: true, message: 'Login Berhasil' });
    expect(await prefs.getToken()).toBe('abc');
    expect(prefs.getString('role')).toBe('kasir');
    expect(prefs.getString('user_name')).toBe('User');
  });

  it('stores a long token (1 MB) and reads it back', async () => {
    // 1 << 20 is 1,048,576 characters.
    const token = 't'.repeat(1 << 20);
    fault('/api/login', 'POST', { status: 200, json: { success: true, data: { token, user: {} } } });
    const { api, prefs } = await session();
    expect(await api.login('a@b.id', 'p')).toEqual({ success: true, message: 'Login Berhasil' });
    expect(await prefs.getToken()).toBe(token);
  });

  // The token itself is fine but the user object is absent, which makes the answer unreadable; an
  // empty user object would be accepted. Storing the token before reading the rest would leave
  // half a session behind.
  it('writes nothing of an answer that proves malformed: the whole answer is read first', async () => {
    fault('/api/login', 'POST', { status: 200, json: { success: true, data: { token: 'abc' } } });
    const { api, prefs } = await session();
    expect(await api.login('a@b.id', 'p')).toEqual({ success: false, message: UNREACHABLE });
    expect(await prefs.getToken()).toBeUndefined();
    expect(prefs.getString('role')).toBeUndefined();
  });
});

describe('logout', () => {
  it('revokes the token on the server and clears every preference', async () => {
    const { api, prefs, backend } = await session();
    await api.login(DEMO.email, DEMO.password);
    // Read before the logout, which wipes it from the preferences.
    const token = await prefs.getToken();
    expect(token).toMatch(/\S/);
    // A setting unrelated to the session, to show that logout clears everything and not just the
    // login's values.
    await prefs.setBool('is_first_time', false);
    await api.logout();
    expect(backend.keys()).toEqual([]);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/logout', body: '' });
    expect(ownHeaders(request.headers)).toEqual(['accept', 'authorization']);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // A new session with the old token gets nothing, which shows that the server has revoked it
    // and not only this device forgotten it.
    expect(await (await session(token)).api.fetchProducts()).toBeUndefined();
  });

  // The failed request is logged and swallowed, so the clearing that follows still runs.
  it('clears the preferences when the server cannot be reached', async () => {
    fault('/api/logout', 'POST', { drop: true });
    const { api, backend } = await session(server.demoToken);
    await api.logout();
    expect(backend.keys()).toEqual([]);
    expect(debugLines()).toEqual([expect.stringMatching(/^Mode offline: \S/)]);
  });

  // The preference set here gives the clearing something to remove, since no login has written
  // any.
  it('sends nothing without a token and still clears', async () => {
    const { api, prefs, backend } = await session();
    await prefs.setBool('is_first_time', false);
    await api.logout();
    expect(requests()).toEqual([]);
    expect(backend.keys()).toEqual([]);
  });
});
