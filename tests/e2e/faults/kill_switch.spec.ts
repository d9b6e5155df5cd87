import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { recordRow, tries } from '../../faults/soak.ts';
import { DEMO, OTHER_SHOP, expect, test } from '../fixtures.ts';
import { launchKillable, type KillableBrowser } from '../killable_browser.ts';
import { logIn, sellOne, tab } from '../shop_steps.ts';

// The browser killed at a random moment of "Hapus & Lanjut" in "Ganti Akun?": after the restart the app
// holds either the old shop's data with the ended session, or the new session with an empty store.

const BAR_TEXT = 'Sesi login habis. Login ulang untuk mengirim data.';
const TRIES = tries(20, 2);

/** A shop whose session the back end ended, with one unsent sale, asked "Ganti Akun?" for another. */
async function askedToSwitch(page: Page, backend: { faults: { set(rule: object): void } }) {
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await logIn(page, DEMO);
  await expect(tab(page, 'Beranda')).toBeVisible();
  // The catalogue comes by itself after a login into an empty store.
  await tab(page, 'Stok').click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Nasi Goreng' })).toBeVisible();
  backend.faults.set({
    match: '/api/transactions',
    method: 'POST',
    status: 401,
    json: { message: 'Unauthenticated.' },
    times: 1,
  });
  await sellOne(page, 'Nasi Goreng');
  await page.getByRole('button', { name: 'Login Ulang' }).click();
  await logIn(page, OTHER_SHOP);
  await expect(page.getByRole('dialog', { name: 'Ganti Akun?' })).toBeVisible();
}

type Outcome = 'old data, ended' | 'new session, empty' | string;

/** What the restarted app holds. */
async function outcomeOf(page: Page): Promise<Outcome> {
  await expect(
    tab(page, 'Beranda').or(page.getByRole('button', { name: 'Masuk', exact: true })),
  ).toBeVisible();
  if (!(await tab(page, 'Beranda').isVisible())) return 'the login screen';
  const ended = await page.getByText(BAR_TEXT).isVisible();
  await tab(page, 'Riwayat').click();
  const list = page.getByTestId('history-list').or(page.getByText('Belum ada riwayat transaksi.'));
  await expect(list).toBeVisible();
  const sales = await page.getByTestId('history-row').count();
  if (ended && sales === 1) return 'old data, ended';
  if (!ended && sales === 0) return 'new session, empty';
  return `a mix: ${ended ? 'ended' : 'open'} session with ${sales} sales`;
}

test('a browser killed during "Hapus & Lanjut" keeps the old data or opens the new session empty', async ({
  backend,
}) => {
  test.setTimeout(60_000 + TRIES * 40_000);
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (let i = 0; i < TRIES; i++) {
    const profileDir = await mkdtemp(join(tmpdir(), 'dagro-kill-switch-'));
    let browser: KillableBrowser | undefined;
    try {
      browser = await launchKillable(profileDir);
      await browser.page.goto(backend.url);
      await askedToSwitch(browser.page, backend);
      await browser.page.getByRole('button', { name: 'Hapus & Lanjut' }).click();
      // Often at once (before the switch has written its mark), else within the switch's writes.
      const delay = Math.random() < 0.4 ? 0 : Math.random() * 400;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await browser.kill();
      browser = await launchKillable(profileDir);
      await browser.page.goto(backend.url);
      const outcome = await outcomeOf(browser.page);
      seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
      if (outcome !== 'old data, ended' && outcome !== 'new session, empty')
        problems.push(`try ${i}: ${outcome}`);
    } finally {
      await browser?.kill();
      await rm(profileDir, { recursive: true, force: true });
    }
  }
  const row = recordRow({
    test: 'browser killed during "Hapus & Lanjut" of an account switch',
    tries: TRIES,
    failures: problems.length,
    lost: 0,
    duplicated: 0,
    figures: Object.fromEntries(seen),
  });
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0 });
});
