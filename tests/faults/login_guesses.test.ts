import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { recordRow, tries } from './soak.ts';

// Floods of wrong passwords sent at once: each e-mail gets five password checks and 429 for every other
// guess at once, the shop's real logins on other accounts go through meanwhile, and nothing answers 5xx.

const VICTIM = { email: 'korban@dagro.test', password: 'rahasia-korban' };
const SHOP = { email: 'toko@dagro.test', password: 'rahasia-toko' };

let server: TestServer;
let clock = Date.parse('2025-03-03T02:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ accounts: [VICTIM, SHOP], now: () => clock });
});
afterAll(() => server.close());

async function login(email: string, password: string): Promise<number> {
  try {
    const answer = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({ email, password }).toString(),
      signal: AbortSignal.timeout(60_000),
    });
    await answer.text();
    return answer.status;
  } catch {
    return 0;
  }
}

describe('concurrent login guesses', () => {
  it('check five passwords per e-mail and refuse the rest at once', async () => {
    const rounds = tries(20, 2);
    const flood = tries(1000, 300);
    const failures: string[] = [];
    for (let round = 0; round < rounds; round++) {
      // Upper and lower case spell one account: the guesses share its slots.
      const email = round % 2 === 0 ? VICTIM.email : VICTIM.email.toUpperCase();
      const guesses = Array.from({ length: flood }, (_, i) =>
        login(email, i === flood - 1 ? VICTIM.password : `salah-${round}-${i}`),
      );
      const shop = login(SHOP.email, SHOP.password);
      const statuses = await Promise.all(guesses);
      const checked = statuses.filter((s) => s === 401 || s === 200).length;
      const other = statuses.filter((s) => s !== 401 && s !== 200 && s !== 429);
      if (checked > 5) failures.push(`round ${round}: ${checked} passwords checked`);
      if (other.length > 0) failures.push(`round ${round}: answers ${[...new Set(other)].join(', ')}`);
      if ((await shop) !== 200) failures.push(`round ${round}: the shop's own login failed`);
      // The next round starts once the held slots have come free.
      clock += 60_001;
      if ((await login(VICTIM.email, VICTIM.password)) !== 200)
        failures.push(`round ${round}: the account stayed closed after the minute`);
      clock += 60_001;
    }
    const row = recordRow({
      test: 'concurrent login guesses, 5 checks per e-mail',
      tries: rounds,
      failures: failures.length,
      lost: 0,
      duplicated: 0,
    });
    expect(failures).toEqual([]);
    expect(row.failures).toBe(0);
  }, 600_000);
});
