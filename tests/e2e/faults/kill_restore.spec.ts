import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { soundRow, tries } from '../../faults/soak.ts';
import { expect, signIn, test } from '../fixtures.ts';
import { launchKillable, type KillableBrowser } from '../killable_browser.ts';
import { entry, message } from '../shop_steps.ts';

// The browser killed at a random moment of a restore in overwrite mode: after the restart the store is the
// old one or the file's, never a mix. The app's own backup export is the picture of the store.

const TRIES = tries(30, 3);

/** A backup file of `count` products and sales, all named after `tag`. */
function backupFile(tag: string, count: number): string {
  return JSON.stringify({
    backup_date: '2025-03-03T12:00:00.000',
    products: Array.from({ length: count }, (_, i) => ({
      name: `${tag} ${i}`,
      price: 1000 + i,
      stock: i,
      category: 'Uji',
      imageBase64: null,
      is_synced: 1,
      backend_id: null,
    })),
    transactions: Array.from({ length: count }, (_, i) => ({
      date: `2024-0${1 + (i % 9)}-1${i % 10}T10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      totalAmount: 500 + i,
      cash: null,
      paymentMethod: 'Tunai',
      items_json: '[]',
      is_synced: 1,
      backend_id: null,
    })),
  });
}

const FILES = { A: backupFile('Gudang A', 3000), B: backupFile('Gudang B', 2000) };

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await expect(entry(page, 'Restore Data (Import)')).toBeVisible();
}

/** Starts an overwrite restore of `content`; resolves once the file is handed over. */
async function startRestore(page: Page, content: string): Promise<void> {
  await entry(page, 'Restore Data (Import)').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Opsi Pulihkan Data' })
    .getByRole('button', { name: 'Timpa & Ganti' })
    .click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

/** The store as the app's backup export writes it, without its date. */
async function exported(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await entry(page, 'Backup Data (Export)').click();
  const chunks: Buffer[] = [];
  for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/^\{"backup_date":"[^"]*",/, '{');
}

test('a restore cut off by a killed browser leaves the old store or the file, never a mix', async ({
  backend,
}) => {
  test.setTimeout(120_000 + TRIES * 40_000);
  const profileDir = await mkdtemp(join(tmpdir(), 'dagro-kill-restore-'));
  let browser: KillableBrowser | undefined;
  const problems: string[] = [];
  let lost = 0;
  const outcomes = { old: 0, file: 0 };
  try {
    browser = await launchKillable(profileDir);
    let page = browser.page;
    await page.goto(backend.url);
    await signIn(page);
    await openSettings(page);
    // Each file restored whole once gives the export it must come back as, and the time a restore takes.
    const whole: Record<string, string> = {};
    let restoreMs = 0;
    for (const [name, file] of Object.entries(FILES)) {
      const began = Date.now();
      await startRestore(page, file);
      await expect(message(page, 'Restore Berhasil!')).toBeVisible({ timeout: 60_000 });
      restoreMs = Math.max(restoreMs, Date.now() - began);
      whole[name] = await exported(page);
    }
    let current: keyof typeof FILES = 'B';

    for (let i = 0; i < TRIES; i++) {
      const next: keyof typeof FILES = current === 'A' ? 'B' : 'A';
      await startRestore(page, FILES[next]);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * restoreMs * 1.2));
      await browser.kill();
      browser = await launchKillable(profileDir);
      page = browser.page;
      await page.goto(backend.url);
      await openSettings(page);
      const after = await exported(page);
      if (after === whole[next]) {
        current = next;
        outcomes.file += 1;
      } else if (after === whole[current]) outcomes.old += 1;
      else {
        problems.push(`try ${i}: the store is neither the old one nor the file (${after.length} characters)`);
        lost += 1;
        await startRestore(page, FILES[current]);
        await expect(message(page, 'Restore Berhasil!')).toBeVisible({ timeout: 60_000 });
      }
    }
  } finally {
    await browser?.kill();
    await rm(profileDir, { recursive: true, force: true });
  }
  const row = soundRow('browser killed during a restore in overwrite mode', TRIES, problems, lost);
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
});
