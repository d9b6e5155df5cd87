import { soundRow, tries } from '../../faults/soak.ts';
import { CashierPage } from '../cashier_page.ts';
import { expect, test } from '../fixtures.ts';

// Quick reloads, one after another at random moments (while the page starts, right after the store has
// opened, while it is being read): each new page opens the store, which the closing page's worker may
// still hold, and finds the shop's data as it was.

const TRIES = tries(100, 8);

test('quick reloads in a row each open the store with the data whole', async ({ page }) => {
  test.setTimeout(60_000 + TRIES * 5_000);
  const cashier = await CashierPage.open(page);
  await cashier.card('Nasi Goreng').click();
  await cashier.payButton.click();
  await page.getByRole('button', { name: 'QRIS / Transfer' }).click();
  await page.getByRole('button', { name: 'Proses Bayar', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Transaksi Berhasil!' })
    .getByRole('button', { name: 'Tutup' })
    .click();
  await page.reload();
  const receipts = page.getByText(/^\d+ Nota$/);
  await expect(receipts).toHaveText('1 Nota');

  const problems: string[] = [];
  let lost = 0;
  for (let i = 0; i < TRIES; i++) {
    // Half the reloads come before the last page has finished starting.
    const waitUntil = i % 2 === 0 ? 'commit' : 'load';
    await page.reload({ waitUntil });
    await page.waitForTimeout(Math.random() * 300);
    if (i % 4 !== 3) continue;
    // Every fourth try waits for the page to settle and looks at it.
    try {
      await expect(receipts).toHaveText(/^\d+ Nota$/, { timeout: 15_000 });
      if ((await receipts.textContent()) !== '1 Nota') lost += 1;
    } catch {
      problems.push(
        `try ${i}: ${(await page.getByRole('alert').allTextContents()).join(' ') || 'no home screen'}`,
      );
    }
  }
  await page.reload();
  await expect(receipts).toHaveText('1 Nota');
  const row = soundRow('quick reloads in a row', TRIES, problems, lost);
  expect(problems).toEqual([]);
  expect(row).toMatchObject({ failures: 0, lost: 0, duplicated: 0 });
});
