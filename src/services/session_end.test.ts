/*
 * Checks what ends a session, what leaves it alone and what opens it again. Each test opens a
 * session on the fixture back end, most plant a one-time 401 on a route, and the outcome is read
 * from the stored preferences, the token and the requests the server recorded. A 401 with JSON
 * ends the session; one with an HTML page does not.
 */
import { describe, expect, it } from 'vitest';
import { memoryPulls, openMemoryStore } from '../database/memory_store.ts';
import type { ApiService } from './api_service.ts';
import { useBackend } from './api_service.fixture.ts';
import { onSessionChange } from './session_state.ts';

const server = useBackend();

/** The fetches of the two lists, on this thread and through the store worker's pull. */
const LIST_FETCHES: [string, string, (api: ApiService) => Promise<unknown>][] = [
  ['fetchProducts', '/api/products', (api) => api.fetchProducts()],
  ['fetchTransactions', '/api/transactions', (api) => api.fetchTransactions()],
  [
    'pullProducts',
    '/api/products',
    async (api) => api.pullProducts(memoryPulls((await openMemoryStore()).store).pullProducts),
  ],
  [
    'pullTransactions',
    '/api/transactions',
    async (api) => api.pullTransactions(memoryPulls((await openMemoryStore()).store).pullTransactions),
  ],
];

describe('a refused token', () => {
  it.each(LIST_FETCHES)(
    '%s answered 401 with JSON to %s ends the session: durable, the token dropped, nothing more sent',
    async (_, route, fetchList) => {
      const { api, prefs } = await server.session(server.demoToken);
      let told = 0;
      // The listener goes on before the fetch, or the announcement would be missed. Its event
      // target is shared by the whole module, so it is removed again after the fetch.
      const stop = onSessionChange(() => told++);
      server.fault(route, 'GET', { status: 401, json: { message: 'Unauthenticated.' }, times: 1 });
      expect(await fetchList(api)).toBeUndefined();
      stop();
      expect(prefs.getBool('session_ended')).toBe(true);
      expect(await prefs.getToken()).toBeUndefined();
      expect(told).toBe(1);
      // The fault sat on another route and was good for one request, so the refusals below come
      // from the ended session. An unchanged request count shows that they were decided without
      // reaching the server.
      const before = server.requests().length;
      expect(await api.fetchCategories()).toBeUndefined();
      expect(await api.submitTransaction('Tunai', [], 1, 1, { sale: { date: 'x', totalAmount: 1 } })).toBe(
        'Kasir belum login.',
      );
      expect(server.requests()).toHaveLength(before);
    },
  );

  // slice(2) keeps the two pull entries, so reordering LIST_FETCHES changes what is tested here.
  it.each<[string, string, (api: ApiService) => Promise<unknown>]>([
    ['fetchStoreProfile', '/api/profile', (api) => api.fetchStoreProfile()],
    ...LIST_FETCHES.slice(2),
  ])("%s leaves the session alone for a portal's HTML page with 401", async (_, route, fetchOne) => {
    const { api, prefs } = await server.session(server.demoToken);
    server.fault(route, 'GET', { status: 401, html: true, times: 1 });
    expect(await fetchOne(api)).toBeUndefined();
    expect(prefs.getBool('session_ended')).toBeUndefined();
    expect(await prefs.getToken()).toBe(server.demoToken);
  });

  it('skips the back end at logout once ended, and clears everything', async () => {
    const { api, prefs, backend } = await server.session(server.demoToken);
    server.fault('/api/categories', 'GET', { status: 401, json: { message: 'Unauthenticated.' }, times: 1 });
    await api.fetchCategories();
    // Counted after the fetch that ends the session, so only requests made by the logout itself
    // would show.
    const before = server.requests().length;
    await api.logout();
    expect(server.requests()).toHaveLength(before);
    expect(backend.keys()).toEqual([]);
    expect(prefs.getBool('session_ended')).toBeUndefined();
  });

  it('stores a new session with its e-mail and opens an ended one again', async () => {
    const { api, prefs } = await server.session(server.demoToken);
    // Sets the flag directly, without a refused request, so the token is still stored when the
    // login check runs.
    await prefs.setBool('session_ended', true);
    const check = await api.checkLogin('demo@dagro.id', 'demo1234');
    expect(check.session).toMatchObject({ email: 'demo@dagro.id' });
    // Nothing is written by the check alone.
    expect(prefs.getString('email')).toBeUndefined();
    // The condition only narrows the type; a missing session has already failed the match above.
    if (check.session) await api.storeSession(check.session);
    expect([prefs.getString('email'), prefs.getBool('session_ended')]).toEqual(['demo@dagro.id', undefined]);
    // An ended session makes this call return undefined, so a defined result shows that requests
    // go out again.
    expect(await api.fetchCategories()).toBeDefined();
  });
});
