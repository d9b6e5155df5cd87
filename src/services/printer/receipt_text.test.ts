/*
 * Checks how print operations turn into plain text of 32 columns, for whole printouts and for
 * single operations. The first tests build a sale, pass it through the receipt layout and compare
 * each drawn line, so they pin the layout and the drawing together. A later test sends the same
 * operations through the ESC/POS encoder and decoder and expects matching lines. The last one
 * covers the wrapping for chat.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, encodeOperations } from './escpos.ts';
import { printPair, printText, type PrintOperation } from './operations.ts';
import { receiptOperations, reprintOperations } from './receipt_layout.ts';
import { chatReceiptText, printoutLines } from './receipt_text.ts';

const profile = { name: 'Kafé Melati', address: 'Jl. Mawar 1', phone: '08123' };

describe('the receipt as chat text', () => {
  it('draws a QRIS sale line by line at size 1, the store name in its own characters', () => {
    const ops = receiptOperations(
      {
        invoiceNumber: 'INV-20240501-140322',
        receiptTime: '01/05/2024 14:03',
        items: [
          { product_id: 7, name: 'Crème Brûlée', quantity: 2, price: 15000 },
          { product_id: null, name: 'Nasi Goreng Spesial Pedas', quantity: 1, price: 25000.5 },
        ],
        subtotal: 55000.5,
        discount: 5000,
        total: 50000.5,
        paymentMethod: 'QRIS',
        amountPaid: 50000.5,
        changeDue: 0,
      },
      profile,
    );
    // The feed before the store name and the feeds and cut at the end leave no line, while blank
    // lines in between stay. "Crème Brûlée x2" has 15 characters, within the 16 that may share a
    // line with the amount; the 28 of the next label do not fit. 25000.5 is cut to Rp 25000, and
    // QRIS brings no cash lines.
    expect(printoutLines(ops)).toEqual([
      '          Kafé Melati',
      '          Jl. Mawar 1',
      '         Telp/WA: 08123',
      '',
      'Nota : INV-20240501-140322',
      'Tgl  : 01/05/2024 14:03',
      '',
      '--------------------------------',
      'Crème Brûlée x2         Rp 30000',
      'Nasi Goreng Spesial Pedas x1',
      '                        Rp 25000',
      '--------------------------------',
      'Subtotal                Rp 55000',
      'Diskon                  -Rp 5000',
      'Total                   Rp 50000',
      '--------------------------------',
      'Metode                      QRIS',
      '',
      '         Terima Kasih!',
    ]);
  });

  it('draws a reprint with its size-2 total at size 1', () => {
    const ops = reprintOperations(
      {
        invoiceNumber: 'INV-20240501-140322',
        rowTime: '14:03',
        items: [{ name: 'Es Teh', quantity: '3', price: '2.5' }],
        totalAmount: 7,
        cash: 10,
      },
      { name: 'Toko Dagro', address: '-', phone: '' },
    );
    // The address "-" and the empty phone both drop out of the header. Quantity and price arrive
    // as texts: 3 × 2.5 = 7.5, shown as Rp 7. The change is 10 - 7 = 3.
    expect(printoutLines(ops)).toEqual([
      '           Toko Dagro',
      '',
      '         REPRINT STRUK',
      'Nota : INV-20240501-140322',
      'Tgl  : 14:03',
      '',
      'Es Teh x3                   Rp 7',
      '',
      'TOTAL:                      Rp 7',
      'TUNAI:                     Rp 10',
      'KEMBALI:                    Rp 3',
      '',
      '          Terima Kasih',
    ]);
  });

  // Centring rounds the left margin down: 29 characters leave 3 columns, so 1 space goes in front.
  // The long pair needs 27 + 8 = 35 columns, which is why its amount moves down.
  it.each<[string, PrintOperation[], string[]]>([
    [
      'a centred text longer than a line wraps at spaces, each line centred',
      [printText('Jalan Raya Pasar Minggu Nomor 123 Jakarta Selatan', 1, 1)],
      [' Jalan Raya Pasar Minggu Nomor', '      123 Jakarta Selatan'],
    ],
    ['a word longer than a line is cut', [printText('x'.repeat(40), 1, 0)], ['x'.repeat(32), 'x'.repeat(8)]],
    [
      'a pair that fits shares one line',
      [printPair('Total', 'Rp 5', 2)],
      ['Total' + ' '.repeat(23) + 'Rp 5'],
    ],
    [
      'a pair too long keeps the amount whole at the right of the next line',
      [printPair('Nasi Goreng Kampung Spesial', 'Rp 25000', 1)],
      ['Nasi Goreng Kampung Spesial', '                        Rp 25000'],
    ],
  ])('%s', (_, ops, lines) => {
    expect(printoutLines(ops)).toEqual(lines);
  });

  it('lines up with what the printer puts on paper for plain texts', () => {
    const ops = receiptOperations(
      {
        invoiceNumber: 'INV-20240501-140322',
        receiptTime: '01/05/2024 14:03',
        items: [{ name: 'Kopi Susu', quantity: 2, price: 15000 }],
        subtotal: 30000,
        discount: 0,
        total: 30000,
        paymentMethod: 'Tunai',
        amountPaid: 50000,
        changeDue: 20000,
      },
      { name: 'Toko', address: 'Jl. Mawar 1', phone: '08123' },
    );
    // Drops the opening blank line and the store name in front, and the two feeds and the cut mark
    // behind. The drawn text has already lost its outer blank lines, so there only the name is
    // removed.
    const paper = decodeEscPos(encodeOperations(ops)).slice(2, -3);
    expect(printoutLines(ops).slice(1)).toEqual(paper);
  });

  it('puts the lines between two lines of three backticks', () => {
    expect(chatReceiptText([printText('Toko', 1, 0), printPair('Total', 'Rp 5', 1)])).toBe(
      '```\nToko\nTotal' + ' '.repeat(23) + 'Rp 5\n```',
    );
  });
});
