import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from './fixtures.ts';
import { openCashier, pullCatalogue } from './shop_steps.ts';

/** The cashier screen as a cashier sees it: cards, chips, search field and the cart panel. */
export class CashierPage {
  constructor(readonly page: Page) {}

  /** Signs in, pulls the demo catalogue through the product screen and opens the cashier screen. */
  static async open(page: Page): Promise<CashierPage> {
    await signIn(page);
    await pullCatalogue(page);
    await openCashier(page);
    const cashier = new CashierPage(page);
    await expect(cashier.cards.first()).toBeVisible();
    return cashier;
  }

  get cards(): Locator {
    return this.page.getByTestId('product-card');
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByTestId('product-name').getByText(name, { exact: true }) });
  }

  /** The names on the cards, in grid order. */
  async cardNames(): Promise<string[]> {
    return this.cards.getByTestId('product-name').allTextContents();
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Cari nama produk...' }).fill(text);
  }

  chip(category: string): Locator {
    return this.page.getByRole('tab', { name: category, exact: true });
  }

  get panel(): Locator {
    return this.page.getByTestId('cart-panel');
  }

  line(name: string): Locator {
    return this.panel.getByTestId('cart-line').filter({ hasText: name });
  }

  get payButton(): Locator {
    return this.panel.getByRole('button', { name: 'PROSES BAYAR' });
  }

  message(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** Sells one of `name` for QRIS and closes the receipt. */
  async sellByQris(name: string): Promise<void> {
    await this.card(name).click();
    await this.payButton.click();
    await this.page.getByRole('button', { name: 'QRIS / Transfer' }).click();
    await this.page.getByRole('button', { name: 'Proses Bayar', exact: true }).click();
    const receipt = this.page.getByRole('dialog', { name: 'Transaksi Berhasil!' });
    await receipt.getByRole('button', { name: 'Tutup' }).click();
    await expect(receipt).toBeHidden();
  }

  /** Opens the discount dialog, enters `text` and applies it. */
  async applyDiscount(text: string): Promise<void> {
    await this.panel.getByRole('button', { name: 'Diskon' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Masukkan Diskon (Rp)' });
    await dialog.getByRole('textbox').fill(text);
    await dialog.getByRole('button', { name: 'Terapkan Diskon' }).click();
    await expect(dialog).toBeHidden();
  }

  /** How many cards stand in the first row of the grid. */
  async columnsInFirstRow(): Promise<number> {
    const boxes = await this.cards.evaluateAll((cards) =>
      cards.map((card) => card.getBoundingClientRect().top),
    );
    return boxes.filter((top) => Math.abs(top - boxes[0]) < 1).length;
  }

  /** The names of the cards whose name or stock badge does not show whole within the card. */
  async cardsWithCutText(): Promise<string[]> {
    return this.cards.evaluateAll((cards) =>
      cards
        .filter((card) => {
          const name = card.querySelector('[data-testid="product-name"]');
          const badge = card.lastElementChild?.lastElementChild;
          if (!name || !badge) return true;
          const bottom = card.getBoundingClientRect().bottom;
          return name.scrollHeight > name.clientHeight || badge.getBoundingClientRect().bottom > bottom;
        })
        .map((card) => card.querySelector('[data-testid="product-name"]')?.textContent ?? ''),
    );
  }

  /** A card's width over its height. */
  async cardRatio(): Promise<number> {
    const box = await this.cards.first().boundingBox();
    if (!box) throw new Error('no card on screen');
    return box.width / box.height;
  }
}
