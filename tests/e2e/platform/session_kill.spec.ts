/*
 * Checks what a browser profile keeps from one start to the next: a login has to outlive a killed
 * browser, and entries left in localStorage have to be gone from there after a reload. The first
 * test runs two browsers in turn on one temporary profile directory, the only thing they share on
 * the client side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, signIn, test } from '../fixtures.ts';
import { launchKillable, type KillableBrowser } from '../killable_browser.ts';

// A trace would be collected from the killed browser too, and fail.
test.use({ trace: 'off' });

const PHONE = { width: 412, height: 915 };

test('a session survives a kill of the browser one second after the login', async ({ backend }) => {
  const profileDir = await mkdtemp(join(tmpdir(), 'dagro-e2e-kill-'));
  const first = await launchKillable(profileDir, PHONE);
  let second: KillableBrowser | undefined;
  try {
    await first.page.goto(backend.url);
    await signIn(first.page);
    await first.page.waitForTimeout(1000);
    await first.kill();

    second = await launchKillable(profileDir, PHONE);
    await second.page.goto(backend.url);
    await expect(second.page.getByRole('button', { name: 'Beranda' })).toBeVisible();
  } finally {
    // Runs on failure too, when `first` may still be up. Both browsers have to be gone before the
    // directory they write to is removed.
    await first.kill();
    await second?.kill();
    await rm(profileDir, { recursive: true, force: true });
  }
});

test('preferences kept by an earlier version move over from localStorage', async ({ page }) => {
  await expect(page.getByRole('button', { name: 'Masuk ke Kasir' })).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem('dagro.is_first_time', 'false');
    localStorage.setItem('dagro-install-id', '6f1c2a4e-0d2b-4c55-9a43-1b2c3d4e5f60');
  });
  await page.reload();
  // Not the first run any more: straight to the login, and localStorage no longer holds the entry.
  await expect(page.getByText('Selamat Datang!')).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // This load starts with localStorage empty, so the login screen can only come from wherever the
  // flag was moved to.
  await page.reload();
  await expect(page.getByText('Selamat Datang!')).toBeVisible();
});
