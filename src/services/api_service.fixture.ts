import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import type { SaleItem } from '../database/records.ts';
import { Faults, type FaultRule, type RecordedRequest } from '../../server/faults.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { ApiService, type ApiOptions } from './api_service.ts';
import { memoryBackend, memoryVault, Preferences, type PreferenceBackend } from './preferences.ts';

// The reference back end, started once per test file on a free 127.0.0.1 port, with its fault switches
// and request record cleared before every test.

export type { FaultRule };

export const DEMO = { email: 'demo@dagro.id', password: 'demo1234' };
/** A second account whose e-mail and password need form encoding. */
export const ANI = { email: 'bu ani@tokó.id', password: 'kata sandi ü&=+' };

/** A sale of two Nasi Goreng, and the same sale as the store keeps it. */
export const SALE: SaleItem[] = [{ product_id: 1, name: 'Nasi Goreng', quantity: 2, price: 15000 }];
export const STORED = {
  date: '2025-03-03T09:05:07',
  totalAmount: 30000,
  cash: 50000,
  paymentMethod: 'Tunai',
  itemsJson: '[{"product_id":1,"name":"Nasi Goreng","quantity":2,"price":15000.0}]',
};

export interface Session {
  readonly api: ApiService;
  readonly prefs: Preferences;
  readonly backend: PreferenceBackend;
}

export interface Backend {
  readonly url: string;
  /** A valid token of the demo account, signed in once for the whole file. */
  readonly demoToken: string;
  /** A fresh preference store holding `token` (none when absent) and a client for it. */
  session(token?: string, timeoutMs?: number, baseUrl?: string, options?: ApiOptions): Promise<Session>;
  fault(path: string, method: string, rule: FaultRule): void;
  /** Makes the answers to `path` send their status and the start of a body, then nothing more. */
  stallBody(path: string): void;
  /** The API requests that reached the server in this test. */
  requests(): RecordedRequest[];
  lastRequest(): RecordedRequest;
  /** The debug lines written in this test. */
  debugLines(): unknown[];
}

/** Headers the client chooses, in the order they went on the wire. */
export const ownHeaders = (headers: object) =>
  Object.keys(headers).filter((name) =>
    ['content-type', 'accept', 'authorization', 'idempotency-key'].includes(name),
  );

export function useBackend(): Backend {
  const faults = new Faults();
  let server: TestServer | undefined;
  let url = '';
  let demoToken = '';
  let stalledPath: string | undefined;
  let debug: MockInstance<typeof console.debug> | undefined;

  async function session(
    token?: string,
    timeoutMs?: number,
    baseUrl = url,
    options: ApiOptions = {},
  ): Promise<Session> {
    const backend = memoryBackend();
    const prefs = new Preferences(backend, memoryVault());
    if (token !== undefined) await prefs.setToken(token);
    return { prefs, backend, api: new ApiService(prefs, baseUrl, { timeoutMs, ...options }) };
  }

  const requests = () => faults.requests.filter((r) => r.url.startsWith('/api/'));

  beforeAll(async () => {
    server = await startTestServer({
      demo: DEMO,
      accounts: [{ ...ANI, name: 'Ani' }],
      faults,
      prepare: (app) => {
        app.addHook('onRequest', async (request, reply) => {
          if (request.url !== stalledPath) return;
          reply.hijack();
          reply.raw.writeHead(200, { 'content-type': 'application/json' });
          reply.raw.write('{"data":[');
          return reply;
        });
      },
    });
    url = server.url;
    const { prefs, api } = await session();
    await api.login(DEMO.email, DEMO.password);
    const token = await prefs.getToken();
    if (token === undefined) throw new Error('The demo login failed');
    demoToken = token;
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(() => {
    faults.clear();
    stalledPath = undefined;
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debug = spy;
    return () => spy.mockRestore();
  });

  return {
    get url() {
      return url;
    },
    get demoToken() {
      return demoToken;
    },
    session,
    fault: (path, method, rule) => faults.set({ match: path, method, ...rule }),
    stallBody: (path) => {
      stalledPath = path;
    },
    requests,
    lastRequest() {
      const request = requests().at(-1);
      if (!request) throw new Error('No request reached the server');
      return request;
    },
    debugLines: () => debug?.mock.calls.map(([line]) => line) ?? [],
  };
}
