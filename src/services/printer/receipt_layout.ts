// The three printouts of the app (checkout receipt, reprint of a recorded sale, test page) as lists of
// print operations, laid out for 32 characters per line at size 1.

import { rupiah } from '../../format/money.ts';
import { decimalOf, integerOf } from '../../format/numbers.ts';
import type { StoreProfile } from '../../database/records.ts';
import { cutPaper, feedLine, printPair, printText, type PrintOperation } from './operations.ts';

/** One entry of a sale's item list as decoded from JSON: any key may be missing or of another kind. */
export type ReceiptItemEntry = Readonly<Record<string, unknown>>;

export type ReceiptProfile = Pick<StoreProfile, 'name' | 'address' | 'phone'>;

/** What the checkout hands to the receipt. */
export interface ReceiptValues {
  readonly invoiceNumber: string;
  readonly receiptTime: string;
  readonly items: readonly ReceiptItemEntry[];
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly paymentMethod: string;
  readonly amountPaid: number;
  readonly changeDue: number;
}

/** What the sale detail reprints of a recorded sale. */
export interface ReprintValues {
  readonly invoiceNumber: string;
  /** The time text of the sale's history row. */
  readonly rowTime: string;
  readonly items: readonly ReceiptItemEntry[];
  readonly totalAmount: number;
  /** Absent for a sale recorded without a cash amount. */
  readonly cash?: number;
}

export const RULE_LINE = '-'.repeat(32);

/** Longest item label that still shares its line with the amount. */
const PAIR_LABEL_LIMIT = 16;

export function receiptOperations(values: ReceiptValues, profile: ReceiptProfile): PrintOperation[] {
  const cash = values.paymentMethod === 'Tunai';
  return [
    ...storeHeader(profile),
    printText(`Nota : ${values.invoiceNumber}`, 1, 0),
    printText(`Tgl  : ${values.receiptTime}`, 1, 0),
    feedLine,
    printText(RULE_LINE, 1, 1),
    ...values.items.flatMap(itemLines),
    printText(RULE_LINE, 1, 1),
    printPair('Subtotal', rupiah(values.subtotal), 1),
    ...(values.discount > 0 ? [printPair('Diskon', `-${rupiah(values.discount)}`, 1)] : []),
    printPair('Total', rupiah(values.total), 1),
    printText(RULE_LINE, 1, 1),
    printPair('Metode', values.paymentMethod, 1),
    ...(cash
      ? [printPair('Tunai', rupiah(values.amountPaid), 1), printPair('Kembali', rupiah(values.changeDue), 1)]
      : []),
    feedLine,
    printText('Terima Kasih!', 1, 1),
    feedLine,
    feedLine,
    cutPaper,
  ];
}

export function reprintOperations(values: ReprintValues, profile: ReceiptProfile): PrintOperation[] {
  const { cash, totalAmount } = values;
  return [
    ...storeHeader(profile),
    printText('REPRINT STRUK', 1, 1),
    printText(`Nota : ${values.invoiceNumber}`, 1, 0),
    printText(`Tgl  : ${values.rowTime}`, 1, 0),
    feedLine,
    ...values.items.flatMap(itemLines),
    feedLine,
    printPair('TOTAL:', rupiah(totalAmount), 2),
    ...(cash === undefined
      ? []
      : [printPair('TUNAI:', rupiah(cash), 1), printPair('KEMBALI:', rupiah(cash - totalAmount), 1)]),
    feedLine,
    printText('Terima Kasih', 1, 1),
    feedLine,
    feedLine,
    cutPaper,
  ];
}

export function testPageOperations(): PrintOperation[] {
  return [
    feedLine,
    printText('DAGRO TEST PRINT', 3, 1),
    feedLine,
    // Fixed sample texts, grouped with dots unlike receipt amounts.
    printPair('Kopi Susu', 'Rp 18.000', 1),
    printPair('Roti Bakar', 'Rp 15.000', 1),
    feedLine,
    printText('Printer Terhubung', 1, 1),
    feedLine,
    feedLine,
    cutPaper,
  ];
}

/** The store's name, its address and phone when they say something, and a blank line. */
function storeHeader(profile: ReceiptProfile): PrintOperation[] {
  return [
    feedLine,
    printText(profile.name, 3, 1),
    ...(given(profile.address) ? [printText(profile.address, 1, 1)] : []),
    ...(given(profile.phone) ? [printText(`Telp/WA: ${profile.phone}`, 1, 1)] : []),
    feedLine,
  ];
}

/** "-" is what the store holds for a field nobody filled in. */
function given(text: string): boolean {
  return text !== '' && text !== '-';
}

/** The label and amount of one item: one line, or the label alone and the amount under it at the right. */
function itemLines(entry: ReceiptItemEntry): PrintOperation[] {
  const { label, amount } = itemText(entry);
  if (label.length <= PAIR_LABEL_LIMIT) return [printPair(label, amount, 1)];
  return [printText(label, 1, 0), printPair('', amount, 1)];
}

/**
 * The quantity of an entry read as an integer (1 when it does not read) and its line amount, the unit
 * price read as a decimal (0 when it does not read) times the quantity. Shown on screen and on paper.
 */
export function itemFigures(entry: ReceiptItemEntry): { quantity: number; amount: number } {
  const quantity = integerOf(entry.quantity) ?? 1;
  const price = decimalOf(entry.price) ?? 0;
  return { quantity, amount: quantity * price };
}

/** Name (or "Item"), " x" and quantity, and "Rp " + quantity × unit price cut toward zero. */
function itemText(entry: ReceiptItemEntry): { label: string; amount: string } {
  const name = entry.name === undefined || entry.name === null ? 'Item' : String(entry.name);
  const { quantity, amount } = itemFigures(entry);
  return { label: `${name} x${quantity}`, amount: rupiah(amount) };
}
