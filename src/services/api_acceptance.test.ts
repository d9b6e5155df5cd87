/*
 * Runs the API client against the test server, with a fault rule replacing the answer of one path
 * and method at a time. Two tables drive the cases: each refused answer must give the same result
 * as a lost connection, and each accepted one must succeed. Product creation is checked apart,
 * because it also needs data out of the body.
 */
import { describe, expect, it } from 'vitest';
import { SALE, STORED, useBackend, type FaultRule } from './api_service.fixture.ts';

// A 200 or 201 answer to an upload counts only when it is the back end taking it: a portal's HTML page
// or a JSON `success: false` gets the call's connection failure, so the upload is tried again later.

const server = useBackend();
/**
 * These two are plain functions and can be taken out early. `demoToken` is a getter filled by the
 * `beforeAll` hook, so the tests read it through `server`; taken out here, it would stay the empty
 * string.
 */
const { session, fault } = server;

const REFUSED: [string, FaultRule][] = [
  ['an HTML page with 200', { status: 200, html: true }],
  ['an HTML page with 201', { status: 201, html: true }],
  [
    'a page that starts with "<" after blanks, sent as text',
    { status: 200, text: ' \n\t<html><body>Login WiFi' },
  ],
  ['JSON success false with 200', { status: 200, json: { success: false, message: 'Kuota habis' } }],
  ['JSON success false with 201', { status: 201, json: { success: false } }],
];

const ACCEPTED: [string, FaultRule, boolean][] = [
  // The last flag: whether the answer is JSON, which the product create reads its data from.
  ['an empty body', { status: 201, text: '' }, false],
  ['a plain "Created"', { status: 201, text: 'Created' }, false],
  ['JSON success true', { status: 200, json: { success: true, data: { id: 7 } } }, true],
  ['JSON without success', { status: 201, json: { data: { id: 7 } } }, true],
  ['JSON success as the text "false"', { status: 200, json: { success: 'false', data: { id: 7 } } }, true],
];

describe('a 2xx answer that is no acceptance', () => {
  it.each(REFUSED)('%s: a sale upload is a lost connection', async (_, rule) => {
    // Set inside the test, since the fixture clears the faults before every test.
    fault('/api/transactions', 'POST', rule);
    const { api } = await session(server.demoToken);
    expect(await api.submitTransaction('Tunai', SALE, 30000, 50000, { sale: STORED })).toBe(
      'Koneksi terputus. Disimpan offline.',
    );
  });

  it.each(REFUSED)('%s: a product create and update are lost connections', async (_, rule) => {
    fault('/api/products', 'POST', rule);
    fault('/api/products', 'PUT', rule);
    const { api } = await session(server.demoToken);
    expect(await api.addProductToServer('Teh', 3000, 1, 'Minuman')).toEqual({
      success: false,
      message: 'Koneksi ke server terputus. Data disimpan offline.',
    });
    expect(await api.updateProductToServer(1, 'Teh', 3000, 1, 'Minuman')).toEqual({
      success: false,
      message: 'Mode Offline: Update disimpan di HP.',
    });
  });
});

describe('a 2xx answer that is an acceptance', () => {
  it.each(ACCEPTED)('%s: a sale upload succeeds, and so does a product update', async (_, rule) => {
    fault('/api/transactions', 'POST', rule);
    fault('/api/products', 'PUT', rule);
    const { api } = await session(server.demoToken);
    expect(await api.submitTransaction('Tunai', SALE, 30000, 50000, { sale: STORED })).toBe('sukses');
    expect(await api.updateProductToServer(1, 'Teh', 3000, 1, 'Minuman')).toEqual({ success: true });
  });

  // An update accepts an empty body or a plain "Created", but a create goes on to parse the body.
  // Neither text is JSON, so `JSON.parse` throws and the create ends as offline despite its 201.
  // With a JSON body, the row's data comes back, here id 7.
  it.each(ACCEPTED)(
    '%s: a product create reads its data from a JSON answer only',
    async (_, rule, isJson) => {
      fault('/api/products', 'POST', rule);
      const { api } = await session(server.demoToken);
      expect(await api.addProductToServer('Teh', 3000, 1, 'Minuman')).toEqual(
        isJson
          ? { success: true, data: { id: 7 } }
          : { success: false, message: 'Koneksi ke server terputus. Data disimpan offline.' },
      );
    },
  );
});
