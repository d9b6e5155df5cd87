import type { Page } from '@playwright/test';
import { expect, signIn } from './fixtures.ts';

// The settings tab's backup and restore as a user reaches them: the entries, the file chooser, the download.

export async function openSettings(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
}

/** Chooses the restore mode and hands the chooser a file with `content` (text as UTF-8, or raw bytes). */
export async function restore(
  page: Page,
  content: string | Buffer,
  mode: 'Gabung Data' | 'Timpa & Ganti',
): Promise<void> {
  await page.getByRole('button', { name: 'Restore Data (Import)' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Opsi Pulihkan Data' }).getByRole('button', { name: mode }).click();
  const buffer = typeof content === 'string' ? Buffer.from(content) : content;
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer });
}

/** The text of a backup exported now, without its date, to compare the store before and after. */
export async function exported(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Backup Data (Export)' }).click();
  const chunks: Buffer[] = [];
  for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/^\{"backup_date":"[^"]*",/, '{');
}
