/*
 * Sends randomly composed requests to a test server, then reads the shop's rows back through both
 * accounts. The setup stores one product and one sale whose texts serve as markers, so a leak can
 * be found by searching the rival's answers. Each try draws its path, method, body and token, and
 * problems are collected instead of thrown, so the closing checks and the recorded row cover the
 * whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { pick, recordRow, runTries, seeded, tries } from './soak.ts';

// Requests a stranger might send the reference back end: bad and other stores' tokens, malformed bodies,
// SQL and path tricks. None may break it (no 5xx, it keeps answering) or show one store another's rows.

const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };
const RIVAL = { email: 'saingan@dagro.test', password: 'rahasia-saingan' };

let server: TestServer;
let shopToken = '';
let rivalToken = '';
let revokedToken = '';
let shopProductId = 0;

/**
 * An undefined token sends no Authorization header, while an empty string still sends one. A
 * request that hangs is aborted after 20 seconds and ends up as a failure of its try.
 */
async function send(method: string, path: string, token: string | undefined, type?: string, body?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (type) headers['Content-Type'] = type;
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return fetch(`${server.url}${path}`, { method, headers, body, signal: AbortSignal.timeout(20_000) });
}

async function login(account: { email: string; password: string }): Promise<string> {
  const body = new URLSearchParams(account).toString();
  const answer = await send('POST', '/api/login', undefined, 'application/x-www-form-urlencoded', body);
  return (await answer.json()).data.token;
}

beforeAll(async () => {
  server = await startTestServer({ accounts: [SHOP, RIVAL] });
  shopToken = await login(SHOP);
  rivalToken = await login(RIVAL);
  // A second login supplies the token that the next line logs out; token() later sends it as one
  // that used to be valid.
  revokedToken = await login(RIVAL);
  await send('POST', '/api/logout', revokedToken);
  // Already form-encoded, with each plus standing for a space. The name and category therefore
  // arrive as "Milik Toko" and "Rahasia Toko", the texts searched for at the end.
  const product = 'name=Milik+Toko&selling_price=1000.0&stock=5&category_name=Rahasia+Toko&image=';
  const created = await send(
    'POST',
    '/api/products',
    shopToken,
    'application/x-www-form-urlencoded',
    product,
  );
  shopProductId = (await created.json()).data.id;
  // The payment method and the item name carry the marker, so a leaked sale can be recognised as
  // well.
  const sale = JSON.stringify({
    total_amount: 1.0,
    paid_amount: 1.0,
    payment_method: 'Milik Toko',
    items: [{ product_id: null, name: 'Milik Toko', quantity: 1, price: 1.0 }],
    created_at: null,
  });
  await send('POST', '/api/transactions', shopToken, 'application/json', sale);
});
afterAll(() => server.close());

const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE products; --',
  '1 UNION SELECT * FROM users',
  "\\'); DELETE FROM stores; --",
];
/**
 * The product path is a function because shopProductId is still 0 when this list is built. fetch
 * resolves dot segments before sending, even when written as %2e%2e, so /api/../api/products goes
 * out as /api/products. A segment such as ..%2f keeps its encoded slash and reaches the server as
 * written.
 */
const PATHS = [
  '/api/products',
  '/api/categories',
  '/api/transactions',
  '/api/profile',
  '/api/logout',
  '/api/login',
  () => `/api/products/${shopProductId}`,
  () => `/api/products/${encodeURIComponent(pick(SQL, Math.random))}`,
  '/api/products/-1',
  '/api/products/1e3',
  '/api/products/99999999999999999999999',
  '/media/..%2fdagro-server.db',
  '/media/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/media/..\\dagro-server.db',
  '/media/qris-demo.png%00.txt',
  '/media/' + 'a'.repeat(5000) + '.png',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/api/../api/products',
  '/api/products?store_id=1',
];

/**
 * deep(2) gives [[]]. Building the text directly avoids recursion on the sending side, however
 * many levels are asked for.
 */
function deep(levels: number): string {
  return '['.repeat(levels) + ']'.repeat(levels);
}

/** Bodies: malformed, deep, huge, wrongly typed, SQL in every text, prototype tricks. */
function body(random: () => number): { type?: string; text?: string } {
  const sql = pick(SQL, random);
  // Some cases change on the way to text: 1e308 * 10 is Infinity, which JSON.stringify writes as
  // null, and -0 becomes 0. The __proto__ case is a literal string because that key in an object
  // literal would set the prototype and be missing from the JSON.
  const choices: { type?: string; text?: string }[] = [
    {},
    { type: 'application/json', text: '{"total_amount":' },
    { type: 'application/json', text: deep(5000) },
    { type: 'application/json', text: `{"a":${deep(100_000)}}` },
    { type: 'application/json', text: JSON.stringify({ name: 'x'.repeat(300_000) }) },
    { type: 'application/json', text: 'null' },
    { type: 'application/json', text: '"teks"' },
    {
      type: 'application/json',
      text: JSON.stringify({ total_amount: sql, paid_amount: [], payment_method: {}, items: sql }),
    },
    {
      type: 'application/json',
      text: JSON.stringify({
        total_amount: 1e308 * 10,
        paid_amount: -0,
        payment_method: sql,
        items: [{ product_id: sql, name: sql, quantity: 1.5, price: '1' }],
        created_at: sql,
      }),
    },
    {
      type: 'application/json',
      text: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},"name":"p","selling_price":1,"stock":1}',
    },
    {
      type: 'application/json',
      text: JSON.stringify({ name: sql, selling_price: 1.0, stock: 1, category_name: sql, image: '../../x' }),
    },
    {
      type: 'application/x-www-form-urlencoded',
      text: `name=${encodeURIComponent(sql)}&nama_kategori=${sql}`,
    },
    { type: 'application/x-www-form-urlencoded', text: 'email=toko%40dagro.test&password=%ZZ&%%%' },
    { type: 'application/x-www-form-urlencoded', text: `email=${encodeURIComponent(sql)}&password=${sql}` },
    { type: 'application/x-www-form-urlencoded', text: 'image=data%3Aimage%2Fpng%3Bbase64%2C%FF%FE' },
    { type: 'text/plain', text: 'halo' },
    { type: 'application/json; charset=latin1', text: '{"name":"\u00ff"}' },
    { type: 'multipart/form-data; boundary=x', text: '--x\r\n\r\n--x--' },
  ];
  return pick(choices, random);
}

function token(random: () => number): string | undefined {
  // The shop's valid token must stay out of this list, since the closing counts assume that no try
  // acts as the shop. It appears only with an x added. The rival's token fills two of the nine
  // places, so a signed-in stranger comes up more often.
  return pick(
    [
      undefined,
      '',
      'bukan-token',
      revokedToken,
      rivalToken,
      rivalToken,
      `${shopToken}x`,
      pick(SQL, random),
      'x'.repeat(10_000),
    ],
    random,
  );
}

describe('requests from strangers', () => {
  it('never break the server or show one store the rows of another', async () => {
    const count = tries(1000, 60);
    const failures: string[] = [];
    await runTries(count, 8, async (i) => {
      // Each try has its own source seeded by its number, so its draws do not depend on how tries
      // interleave. Reordering the draws below would change which request a number stands for.
      const random = seeded(i + 1);
      const path = pick(PATHS, random);
      const method = pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], random);
      const { type, text } = body(random);
      try {
        // fetch rejects a GET that has a body, so GET and OPTIONS go without the text but keep the
        // content type.
        const answer = await send(
          method,
          typeof path === 'function' ? path() : path,
          token(random),
          type,
          method === 'GET' || method === 'OPTIONS' ? undefined : text,
        );
        const answerText = await answer.text();
        // Any status below 500 passes here, success included; whether a request got too far is
        // judged afterwards from the rows.
        if (answer.status >= 500)
          failures.push(`${i}: ${method} ${String(path)} ${answer.status} ${answerText.slice(0, 200)}`);
      } catch (error) {
        failures.push(`${i}: ${method} ${String(path)} ${String(error)}`);
      }
    });

    // The shop's rows are still the shop's alone: the rival sees none of them, and no stranger added or took one.
    const read = async (path: string, as: string) =>
      JSON.stringify(await (await send('GET', path, as)).json());
    for (const path of ['/api/products', '/api/categories', '/api/transactions']) {
      // Searching the whole answer as text finds a marker in whatever field it appears.
      const seen = await read(path, rivalToken);
      if (seen.includes('Milik Toko') || seen.includes('Rahasia Toko'))
        failures.push(`the rival sees ${path}`);
    }
    const shopRows = async (path: string) =>
      (JSON.parse(await read(path, shopToken)).data as { name?: string; payment_method?: string }[]).length;
    const products = await shopRows('/api/products');
    const sales = await shopRows('/api/transactions');
    if ((await send('GET', '/api/profile', shopToken)).status !== 200)
      failures.push('the server stopped answering');

    // Exactly one product and one sale should remain. Products and sales are clamped separately,
    // so 2 products and 0 sales give lost 1 and duplicated 1 and do not cancel out.
    const row = recordRow({
      test: 'strangers: bad tokens, malformed bodies, SQL and path tricks',
      tries: count,
      failures: failures.length,
      lost: Math.max(0, 1 - products) + Math.max(0, 1 - sales),
      duplicated: Math.max(0, products - 1) + Math.max(0, sales - 1),
    });
    expect(failures).toEqual([]);
    expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
  }, 300_000);
});
