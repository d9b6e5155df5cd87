import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../fixtures.ts';

test.use({ viewport: { width: 412, height: 915 } });

/** Whether the middle of `target` is what a tap there reaches (messages let taps through, so ask as if not). */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const changed: HTMLElement[] = [];
    for (let e: HTMLElement | null = element as HTMLElement; e; e = e.parentElement) {
      if (getComputedStyle(e).pointerEvents === 'none') {
        e.style.pointerEvents = 'auto';
        changed.push(e);
      }
    }
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    for (const e of changed) e.style.pointerEvents = '';
    return hit !== null && element.contains(hit);
  });
}

/** Where the middle of `target` is on the page, to tap it later whatever stands over it by then. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openProductForm(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('button', { name: 'Stok' }).click();
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  return page.getByRole('dialog', { name: 'Tambah Produk' });
}

test('a product save blocks the form until it ends and is sent once', async ({ page, backend }) => {
  const sheet = await openProductForm(page);
  await sheet.getByLabel('Nama Produk').fill('Kopi Aren');
  await sheet.getByLabel('Harga (Rp)').fill('12000');
  await sheet.getByLabel('Stok').fill('5');
  backend.faults.set({ match: '/api/products', method: 'POST', delayMs: 2500 });

  const simpan = sheet.getByRole('button', { name: 'Simpan', exact: true });
  const simpanAt = await middleOf(simpan);
  const batalAt = await middleOf(sheet.getByRole('button', { name: 'Batal' }));
  // The button as the page holds it: the ring hides the sheet from the accessibility tree.
  const simpanNode = await simpan.elementHandle();
  await simpan.click();
  const ring = page.getByRole('progressbar');
  await expect(ring).toBeVisible();
  expect(await onTop(ring)).toBe(true);
  // A second press, "Batal", a tap beside the sheet and the back gesture all leave the save alone.
  await page.mouse.click(simpanAt.x, simpanAt.y);
  await simpanNode?.dispatchEvent('click');
  await page.mouse.click(batalAt.x, batalAt.y);
  await page.mouse.click(200, 40);
  await page.goBack();
  await expect(ring).toBeVisible();

  await expect(page.getByRole('status').filter({ hasText: 'Tersimpan di server.' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(ring).toBeHidden();
  const posts = backend.faults.requests.filter((r) => r.method === 'POST' && r.url === '/api/products');
  expect(posts).toHaveLength(1);
  await expect(page.getByRole('listitem').filter({ hasText: 'Kopi Aren' })).toHaveCount(1);
  // The back gesture reaches the screen again once the ring is gone.
  await page.getByRole('button', { name: 'Tambah', exact: true }).click();
  await page.goBack();
  await expect(sheet).toBeHidden();
});

test('a message raised under an open sheet stands above it', async ({ page }) => {
  const sheet = await openProductForm(page);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Foto Produk' }).click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('bukan foto') });
  const message = page.getByRole('status').filter({ hasText: 'Foto tidak dapat dibaca.' });
  await expect(message).toHaveAttribute('data-tone', 'error');
  await expect(sheet).toBeVisible();
  expect(await onTop(message)).toBe(true);
});
