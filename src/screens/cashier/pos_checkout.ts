// What one confirmation of the checkout produces, as plain values: the payment, the units whose stock the
// store lowers, the sale's item list and its JSON text, and the sale's date with the two texts shown on
// the receipt.

import type { Product, SaleItem } from '../../database/records.ts';
import { invoiceNumber, parseIsoLocal, receiptTime, saleDateText } from '../../format/dates.ts';
import { SALE_ITEM_FLOATS, writeJson } from '../../format/json.ts';
import { parseDecimal } from '../../format/numbers.ts';
import type { CartItem } from './pos_cart.ts';

export type PaymentMethod = 'Tunai' | 'QRIS';

export interface Payment {
  readonly amountPaid: number;
  readonly changeDue: number;
}

/**
 * The payment of a sale of `total`: for cash the amount read from the entry (empty or not a number reads
 * as 0) and the change; undefined when that cash is short of the total. QRIS pays the total exactly.
 */
export function paymentOf(method: PaymentMethod, cashText: string, total: number): Payment | undefined {
  if (method !== 'Tunai') return { amountPaid: total, changeDue: 0 };
  const amountPaid = parseDecimal(cashText) ?? 0;
  if (amountPaid < total) return undefined;
  return { amountPaid, changeDue: amountPaid - total };
}

/** Every line's product repeated `quantity` times, lines in cart order: one stock unit per entry. */
export function unitsOf(cartItems: readonly CartItem[]): Product[] {
  return cartItems.flatMap((line) => Array.from({ length: line.quantity }, () => line.product));
}

/** One entry per cart line, carrying the back-end id (never the local one) and the unit price. */
export function saleItemsOf(cartItems: readonly CartItem[]): SaleItem[] {
  return cartItems.map(({ product, quantity }) => ({
    product_id: product.backendId ?? null,
    name: product.name,
    quantity,
    price: product.price,
  }));
}

/** The item list as stored in `items_json`: keys in order, prices with a decimal point ("15000.0"). */
export function saleItemsJson(items: readonly SaleItem[]): string {
  return writeJson(
    items.map((item) => ({
      product_id: item.product_id,
      name: item.name,
      quantity: item.quantity,
      price: item.price,
    })),
    SALE_ITEM_FLOATS,
  );
}

export interface SaleTimes {
  /** "2025-03-03T09:05:07", as stored with the sale. */
  readonly saleDate: string;
  /** "03/03/2025 09:05". */
  readonly receiptTime: string;
  /** "INV-20250303-090507". */
  readonly invoiceNumber: string;
}

/**
 * The three time texts of a sale from one reading of the clock. The receipt's texts are read back from
 * the stored date, so they can never disagree with it (a reading of 23:59:59.999 stays on its day).
 */
export function saleTimesOf(now: Date): SaleTimes {
  const saleDate = saleDateText(now);
  const stored = parseIsoLocal(saleDate) ?? now;
  return { saleDate, receiptTime: receiptTime(stored), invoiceNumber: invoiceNumber(stored) };
}

/** What the QRIS area shows for the profile's QRIS value. */
export type QrisImage =
  | { readonly kind: 'none' }
  | { readonly kind: 'network'; readonly src: string }
  | { readonly kind: 'local'; readonly src: string }
  | { readonly kind: 'unsupported' };

// Standard Base64 with its padding optional, as the QRIS download stores it (padded, no line breaks).
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/**
 * A web address is loaded as it is; anything else is Base64 image data, read after the last comma so a
 * data-URL prefix is skipped, and checked before it is shown.
 */
export function qrisImageOf(value: string | undefined): QrisImage {
  if (value === undefined || value === '') return { kind: 'none' };
  if (value.startsWith('http')) return { kind: 'network', src: value };
  const data = value.slice(value.lastIndexOf(',') + 1);
  if (!BASE64.test(data)) return { kind: 'unsupported' };
  return { kind: 'local', src: `data:image/png;base64,${data}` };
}
