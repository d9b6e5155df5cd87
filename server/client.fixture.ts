import type { TestServer } from './testing.ts';

// A tiny HTTP client for the server's own tests: JSON and form requests with a bearer token.

export const FORM = 'application/x-www-form-urlencoded';

/** A product create's form fields: a bread of the "Cemilan" category, with `fields` over them. */
export const product = (fields: Record<string, string> = {}) => ({
  name: 'Roti',
  selling_price: '8000.0',
  stock: '3',
  category_name: 'Cemilan',
  image: '',
  ...fields,
});

export type CallInit = RequestInit & { token?: string };

export function client(server: () => TestServer) {
  async function call(path: string, init: CallInit = {}) {
    const headers = new Headers(init.headers);
    headers.set('Accept', 'application/json');
    if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
    const response = await fetch(`${server().url}${path}`, { ...init, headers });
    const text = await response.text();
    return { status: response.status, headers: response.headers, json: text ? JSON.parse(text) : null };
  }
  const form = (fields: Record<string, string>): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: new URLSearchParams(fields).toString(),
  });
  const json = (method: string, body: unknown, headers: Record<string, string> = {}): RequestInit => ({
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  async function login(account: { email: string; password: string }): Promise<string> {
    const answer = await call('/api/login', form(account));
    if (answer.status !== 200) throw new Error(`login ${answer.status}`);
    return answer.json.data.token;
  }
  return { call, form, json, login };
}
