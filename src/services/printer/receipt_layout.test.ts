/*
 * Pins the receipt, reprint and test page layouts as lists of print operations, compared in order
 * and without any printer bytes. Shared builders hold the parts that stay the same, so a case
 * spells out just the lines it is about. The last group sends reprints on through the encoder and
 * the decoder and compares the 32-column lines, which ties the layout's choices to what fits on
 * paper.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, encodeOperations } from './escpos.ts';
import { cutPaper, feedLine, printPair, printText, type PrintOperation } from './operations.ts';
import {
  receiptOperations,
  reprintOperations,
  RULE_LINE,
  testPageOperations,
  type ReceiptItemEntry,
  type ReceiptValues,
  type ReprintValues,
} from './receipt_layout.ts';

/**
 * Address and phone are both filled in, so the full header prints; cases about a missing one
 * override these fields.
 */
const profile = { name: 'Toko Dagro', address: 'Jl. Mawar 1', phone: '08123' };

/**
 * Opens the receipt and the reprint alike, with a blank line on each side of the store's details.
 */
const header: PrintOperation[] = [
  feedLine,
  printText('Toko Dagro', 3, 1),
  printText('Jl. Mawar 1', 1, 1),
  printText('Telp/WA: 08123', 1, 1),
  feedLine,
];

/**
 * The amounts agree with each other: 2 × 15000 + 12500.5 = 42500.5, less 2500 is 40000.5, and
 * 50000 - 40000.5 = 9999.5. The halves are there to show the cut to whole rupiah: 9999.5 prints as
 * "Rp 9999", not as 10000. `product_id`, a number or null, leaves no trace in the expected lines.
 */
const sale: ReceiptValues = {
  invoiceNumber: 'INV-20240501-140322',
  receiptTime: '01/05/2024 14:03',
  items: [
    { product_id: 7, name: 'Kopi Susu', quantity: 2, price: 15000.0 },
    { product_id: null, name: 'Roti Bakar', quantity: 1, price: 12500.5 },
  ],
  subtotal: 42500.5,
  discount: 2500,
  total: 40000.5,
  paymentMethod: 'Tunai',
  amountPaid: 50000,
  changeDue: 9999.5,
};

/** A receipt of `sale`: the store's header, its number and time, `lines`, and the thanks before the cut. */
const receipt = (lines: PrintOperation[]): PrintOperation[] => [
  ...header,
  printText('Nota : INV-20240501-140322', 1, 0),
  printText('Tgl  : 01/05/2024 14:03', 1, 0),
  feedLine,
  ...lines,
  feedLine,
  printText('Terima Kasih!', 1, 1),
  feedLine,
  feedLine,
  cutPaper,
];

/** The operations between the two rule lines around the items. */
function itemOperations(items: readonly ReceiptItemEntry[]): PrintOperation[] {
  // The totals still belong to `sale` and no longer match the items; that does no harm, as the
  // slice below leaves them out.
  const ops = receiptOperations({ ...sale, items }, profile);
  // Collects the positions of the rule lines, flatMap dropping the other operations.
  const rules = ops.flatMap((op, i) => (op.kind === 'text' && op.text === RULE_LINE ? [i] : []));
  // Starts after the first rule and stops before the second, so neither is in the result; the
  // later rule, above the payment lines, is not used.
  return ops.slice(rules[0] + 1, rules[1]);
}

describe('receiptOperations', () => {
  // The first case writes the 32 dashes out, so a change to `RULE_LINE` fails there even though
  // the second case would follow it. The QRIS case keeps the `amountPaid` and `changeDue` of
  // `sale`, which shows that the payment method decides about the cash lines, not the presence of
  // those values.
  it.each<[string, ReceiptValues, PrintOperation[]]>([
    [
      'lays out a cash sale with a discount line by line',
      sale,
      receipt([
        printText('--------------------------------', 1, 1),
        printPair('Kopi Susu x2', 'Rp 30000', 1),
        printPair('Roti Bakar x1', 'Rp 12500', 1),
        printText('--------------------------------', 1, 1),
        printPair('Subtotal', 'Rp 42500', 1),
        printPair('Diskon', '-Rp 2500', 1),
        printPair('Total', 'Rp 40000', 1),
        printText('--------------------------------', 1, 1),
        printPair('Metode', 'Tunai', 1),
        printPair('Tunai', 'Rp 50000', 1),
        printPair('Kembali', 'Rp 9999', 1),
      ]),
    ],
    [
      'has no discount line at 0 and no cash lines for QRIS',
      { ...sale, discount: 0, paymentMethod: 'QRIS' },
      receipt([
        printText(RULE_LINE, 1, 1),
        printPair('Kopi Susu x2', 'Rp 30000', 1),
        printPair('Roti Bakar x1', 'Rp 12500', 1),
        printText(RULE_LINE, 1, 1),
        printPair('Subtotal', 'Rp 42500', 1),
        printPair('Total', 'Rp 40000', 1),
        printText(RULE_LINE, 1, 1),
        printPair('Metode', 'QRIS', 1),
      ]),
    ],
  ])('%s', (_, values, expected) => {
    expect(receiptOperations(values, profile)).toEqual(expected);
  });

  // The length of the label alone decides the split: "Kopi Gula Aren x2" has 17 characters and
  // goes on its own line, although with "Rp 10000" it would fit in 32 columns. A quantity that is
  // not a whole number falls back to 1, so 2.5 × 3000 prints as "Rp 3000" and not "Rp 7500". The
  // cut comes after the multiplication: 3 × 2.5 = 7.5 gives 7, where cutting the price first would
  // give 6.
  it.each([
    [
      'a label of 16 characters shares its line',
      { name: 'Kopi Gula Ar', quantity: 10, price: 5000 },
      [printPair('Kopi Gula Ar x10', 'Rp 50000', 1)],
    ],
    [
      'a label of 17 characters has the amount alone under it',
      { name: 'Kopi Gula Aren', quantity: 2, price: 5000 },
      [printText('Kopi Gula Aren x2', 1, 0), printPair('', 'Rp 10000', 1)],
    ],
    [
      'an entry without a name prints as Item',
      { quantity: 2, price: 1000 },
      [printPair('Item x2', 'Rp 2000', 1)],
    ],
    [
      'a null name prints as Item',
      { name: null, quantity: 1, price: 1000 },
      [printPair('Item x1', 'Rp 1000', 1)],
    ],
    [
      'an unreadable quantity counts as 1',
      { name: 'Teh', quantity: 'dua', price: 3000 },
      [printPair('Teh x1', 'Rp 3000', 1)],
    ],
    [
      'a fractional quantity does not read as an integer',
      { name: 'Teh', quantity: 2.5, price: 3000 },
      [printPair('Teh x1', 'Rp 3000', 1)],
    ],
    [
      'numeric texts are read, the amount cut toward zero',
      { name: 'Gula', quantity: '3', price: '2.5' },
      [printPair('Gula x3', 'Rp 7', 1)],
    ],
    [
      'an unreadable price counts as 0',
      { name: 'Es', quantity: 2, price: 'gratis' },
      [printPair('Es x2', 'Rp 0', 1)],
    ],
    ['a missing price counts as 0', { name: 'Es', quantity: 2 }, [printPair('Es x2', 'Rp 0', 1)]],
  ])('%s', (_, entry: ReceiptItemEntry, expected: PrintOperation[]) => {
    expect(itemOperations([entry])).toEqual(expected);
  });

  // An empty text and "-" both mean that the field is not set, and the two cases swap them so that
  // each field meets each form.
  it.each([
    ['"-" address and empty phone', { address: '-', phone: '' }],
    ['empty address and "-" phone', { address: '', phone: '-' }],
  ])('prints the store name alone for %s', (_, fields) => {
    // The fourth operation is already the receipt number, so the first three are the whole header
    // and no blank line stands in for a missing field.
    expect(receiptOperations(sale, { ...profile, ...fields }).slice(0, 4)).toEqual([
      feedLine,
      printText('Toko Dagro', 3, 1),
      feedLine,
      printText('Nota : INV-20240501-140322', 1, 0),
    ]);
  });
});

describe('reprintOperations', () => {
  // The change is worked out before the cut: 30000 - 25007.9 = 4992.1 prints as 4992, while
  // subtracting the printed total of 25007 would give 4993.
  const recorded: ReprintValues = {
    invoiceNumber: 'INV-20240501-140322',
    rowTime: '01 Mei 2024, 14:03',
    items: [
      { name: 'Kopi Susu', quantity: '3', price: '2.5' },
      { name: 'Nasi Goreng Spesial', quantity: 1, price: 25000 },
    ],
    totalAmount: 25007.9,
    cash: 30000,
  };
  /** A reprint: the store's lines, its title, number and time, `lines`, and the thanks before the cut. */
  const reprint = (store: PrintOperation[], lines: PrintOperation[]): PrintOperation[] => [
    ...store,
    printText('REPRINT STRUK', 1, 1),
    printText('Nota : INV-20240501-140322', 1, 0),
    printText('Tgl  : 01 Mei 2024, 14:03', 1, 0),
    feedLine,
    ...lines,
    feedLine,
    printText('Terima Kasih', 1, 1),
    feedLine,
    feedLine,
    cutPaper,
  ];

  // Unlike the receipt, a reprint has no rule lines, and its total is double height. Without cash
  // both TUNAI and KEMBALI go. Without items the blank line above the total stays, so two feeds
  // follow each other, and the total is still 25007: it comes from `totalAmount`, not from adding
  // up the items.
  it.each<[string, ReprintValues, typeof profile, PrintOperation[]]>([
    [
      'lays out a recorded sale with its cash line by line',
      recorded,
      profile,
      reprint(header, [
        printPair('Kopi Susu x3', 'Rp 7', 1),
        printText('Nasi Goreng Spesial x1', 1, 0),
        printPair('', 'Rp 25000', 1),
        feedLine,
        printPair('TOTAL:', 'Rp 25007', 2),
        printPair('TUNAI:', 'Rp 30000', 1),
        printPair('KEMBALI:', 'Rp 4992', 1),
      ]),
    ],
    [
      'prints header and totals only for a sale without items or cash',
      { ...recorded, items: [], cash: undefined },
      { ...profile, address: '-' },
      reprint(
        [feedLine, printText('Toko Dagro', 3, 1), printText('Telp/WA: 08123', 1, 1), feedLine],
        [feedLine, printPair('TOTAL:', 'Rp 25007', 2)],
      ),
    ],
  ])('%s', (_, values, store, expected) => {
    expect(reprintOperations(values, store)).toEqual(expected);
  });

  it('uses "Item" for a nameless entry', () => {
    const ops = reprintOperations({ ...recorded, items: [{ quantity: 1, price: 500 }] }, profile);
    // Looks for this one operation anywhere in the list, so the case does not depend on the totals
    // of `recorded`.
    expect(ops).toContainEqual(printPair('Item x1', 'Rp 500', 1));
  });
});

describe('testPageOperations', () => {
  it('is the fixed test page', () => {
    // The amounts here are fixed texts with a dot between the thousands, unlike the receipt's "Rp
    // 18000" form.
    expect(testPageOperations()).toEqual([
      feedLine,
      printText('DAGRO TEST PRINT', 3, 1),
      feedLine,
      printPair('Kopi Susu', 'Rp 18.000', 1),
      printPair('Roti Bakar', 'Rp 15.000', 1),
      feedLine,
      printText('Printer Terhubung', 1, 1),
      feedLine,
      feedLine,
      cutPaper,
    ]);
  });
});

describe('the reprint on 32-column paper', () => {
  // Hides the outer `sale` within this group: a reprint takes other fields, among them
  // `totalAmount` and an optional `cash`.
  const sale: ReprintValues = {
    invoiceNumber: 'INV-20240309-235959',
    rowTime: '09/03/2024 23:59',
    items: [],
    totalAmount: 3500,
    cash: 5000,
  };
  const shop = { name: 'Toko Dagro', address: 'Jalan Teknologi', phone: '0812' };
  // Takes a reprint all the way to paper lines, with encoder and decoder both at their default of
  // 32 columns.
  const paper = (values: ReprintValues, store = shop) =>
    decodeEscPos(encodeOperations(reprintOperations(values, store)));
  // Leading spaces are half of the free columns, rounded down: "Jalan Teknologi" has 15
  // characters, so 17 / 2 gives 8. The double-width name gets 11, its margin of 6 and 5 for the
  // width it takes more.
  const head = [
    '',
    '           Toko Dagro',
    '        Jalan Teknologi',
    '         Telp/WA: 0812',
    '',
    '         REPRINT STRUK',
    'Nota : INV-20240309-235959',
    'Tgl  : 09/03/2024 23:59',
    '',
  ];
  const tail = ['', '          Terima Kasih', '', '', '          -- potong --'];

  // The total stays at 3500 whatever the items add up to, as it is printed from the recorded
  // value. The values name no payment method, so a stored cash amount is enough for TUNAI and
  // KEMBALI: 4000 - 3500 leaves "Rp 500" in the QRIS case. With `cash` undefined the list ends at
  // the total.
  it.each<[string, ReprintValues, string[]]>([
    [
      'a label of 16 characters on one line, one of 17 on two, "3" × "2.5" as 7',
      {
        ...sale,
        items: [
          { name: 'Kopi Susu Gu', quantity: 10, price: 2500 },
          { name: 'Kopi Susu Gul', quantity: 10, price: 1 },
          { name: 'Teh', quantity: '3', price: '2.5' },
        ],
      },
      [
        'Kopi Susu Gu x10        Rp 25000',
        'Kopi Susu Gul x10',
        '                           Rp 10',
        'Teh x3                      Rp 7',
        '',
        'TOTAL:                   Rp 3500',
        'TUNAI:                   Rp 5000',
        'KEMBALI:                 Rp 1500',
      ],
    ],
    [
      'QRIS with a stored cash amount still prints TUNAI and KEMBALI',
      { ...sale, items: [{ name: 'Es Teh', quantity: 1, price: 3500 }], cash: 4000 },
      [
        'Es Teh x1                Rp 3500',
        '',
        'TOTAL:                   Rp 3500',
        'TUNAI:                   Rp 4000',
        'KEMBALI:                  Rp 500',
      ],
    ],
    [
      'no items and no cash: the totals only',
      { ...sale, cash: undefined },
      ['', 'TOTAL:                   Rp 3500'],
    ],
  ])('%s', (_, values, middle) => {
    expect(paper(values)).toEqual([...head, ...middle, ...tail]);
  });

  it('leaves out an address and a phone of "-"', () => {
    // The title in fourth place shows that the name is followed by one blank line and nothing
    // else.
    expect(paper(sale, { ...shop, address: '-', phone: '-' }).slice(0, 4)).toEqual([
      '',
      '           Toko Dagro',
      '',
      '         REPRINT STRUK',
    ]);
  });
});
