import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Chooses a range in the picker: the month and year from its drop-downs, then the two days. */
export async function pickRange(page: Page, month: string, year: string, first: string, last: string) {
  await page.getByRole('button', { name: 'Pilih Tanggal' }).click();
  const picker = page.getByRole('dialog', { name: 'Select range' });
  await picker.getByRole('combobox', { name: /year/i }).selectOption(year);
  await picker.getByRole('combobox', { name: /month/i }).selectOption({ label: month });
  // Day buttons are named in full, starting with the number they show: "1 March 2024, Friday".
  const day = (n: string) => picker.getByRole('button', { name: new RegExp(`^${n} ${month} ${year}, `) });
  await day(first).click();
  await day(last).click();
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(picker).toBeHidden();
}
