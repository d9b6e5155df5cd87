/*
 * Checks the plain values one checkout produces, from the payment to the QRIS image source. Most
 * cases are direct calls on fixed input, many in tables of input and expected result. One case
 * passes the units and the JSON text on to a memory store, to show that stock and history come out
 * right from them.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../../database/memory_store.ts';
import type { Product } from '../../database/records.ts';
import {
  paymentOf,
  qrisImageOf,
  saleItemsJson,
  saleItemsOf,
  saleTimesOf,
  unitsOf,
  type PaymentMethod,
  type QrisImage,
} from './pos_checkout.ts';

function product(id: number, name: string, price: number, backendId?: number): Product {
  return { id, backendId, name, price, stock: 10, category: 'Umum', hasImage: false, isSynced: 1 };
}

describe('paymentOf', () => {
  // Each row gives the case name, method, cash entry, total and expected payment, where
  // `undefined` means the cash is short. An empty or unreadable entry counts as 0, so it fails
  // against 1000 but covers a total of 0.
  it.each<[string, PaymentMethod, string, number, { amountPaid: number; changeDue: number } | undefined]>([
    ['cash equal to the total', 'Tunai', '25000', 25000, { amountPaid: 25000, changeDue: 0 }],
    ['cash above the total', 'Tunai', '50000', 32500, { amountPaid: 50000, changeDue: 17500 }],
    ['cash with a fraction', 'Tunai', '20000.5', 20000, { amountPaid: 20000.5, changeDue: 0.5 }],
    ['empty cash with a total above 0', 'Tunai', '', 1000, undefined],
    ['cash one rupiah short', 'Tunai', '24999', 25000, undefined],
    ['letters instead of cash', 'Tunai', 'abc', 1000, undefined],
    ['a total of 0 with empty cash', 'Tunai', '', 0, { amountPaid: 0, changeDue: 0 }],
    ['a total of 0 with letters', 'Tunai', 'abc', 0, { amountPaid: 0, changeDue: 0 }],
    ['QRIS with an empty entry', 'QRIS', '', 25000, { amountPaid: 25000, changeDue: 0 }],
    ['QRIS ignores what the entry holds', 'QRIS', '99999', 25000, { amountPaid: 25000, changeDue: 0 }],
  ])('%s', (_, method, cash, total, expected) => {
    expect(paymentOf(method, cash, total)).toEqual(expected);
  });
});

describe('the sale built from the cart', () => {
  // The local id 1 and back-end id 41 differ on purpose, so an item carrying the wrong one would
  // show. `roti` has no back-end id and must come out as null.
  const kopi = product(1, 'Kopi Susu', 15000, 41);
  const roti = product(2, 'Roti Bakar', 10000.5);
  const cart = [
    { product: kopi, quantity: 3 },
    { product: roti, quantity: 1 },
  ];

  it('repeats each product once per unit, lines in cart order', () => {
    expect(unitsOf(cart)).toEqual([kopi, kopi, kopi, roti]);
  });

  it('has one item per line with the back-end id, null for a product never synced', () => {
    expect(saleItemsOf(cart)).toEqual([
      { product_id: 41, name: 'Kopi Susu', quantity: 3, price: 15000 },
      { product_id: null, name: 'Roti Bakar', quantity: 1, price: 10000.5 },
    ]);
  });

  it('writes the item list with its keys in order and whole prices as floats', () => {
    // Compared as text because key order and number form matter: plain `JSON.stringify` would
    // write 15000, not 15000.0.
    expect(saleItemsJson(saleItemsOf(cart))).toBe(
      '[{"product_id":41,"name":"Kopi Susu","quantity":3,"price":15000.0},' +
        '{"product_id":null,"name":"Roti Bakar","quantity":1,"price":10000.5}]',
    );
  });

  it('lowers each product by its quantity when recorded in the store', async () => {
    const { store } = await openMemoryStore();
    store.addProduct('Kopi Susu', 15000, 10, 'Minuman', null, 41);
    store.addProduct('Roti Bakar', 10000.5, 5, 'Cemilan');
    // Read back from the store, so the units carry the ids it gave the products, not made-up ones.
    const [storedKopi, storedRoti] = store.getAllProducts();
    const storedCart = [
      { product: storedKopi, quantity: 3 },
      { product: storedRoti, quantity: 1 },
    ];
    const itemsJson = saleItemsJson(saleItemsOf(storedCart));
    const id = store.processCheckout(
      unitsOf(storedCart),
      55500.5,
      60000,
      'Tunai',
      itemsJson,
      '2025-03-03T09:05:07',
    );
    // Three of 10 units and one of 5 are sold, leaving 7 and 4.
    expect(store.getAllProducts().map((p) => p.stock)).toEqual([7, 4]);
    // A sale just recorded starts unsynced; `objectContaining` leaves its other fields unchecked.
    expect(store.getTransactionHistory()).toEqual([
      expect.objectContaining({ id, itemsJson, totalAmount: 55500.5, cash: 60000, isSynced: 0 }),
    ]);
  });

  it('gives an empty list and units for an empty cart', () => {
    expect([unitsOf([]), saleItemsOf([]), saleItemsJson([])]).toEqual([[], [], '[]']);
  });
});

describe('saleTimesOf', () => {
  // `Date` counts months from 0, so 2 is March and 11 December. These are local times, so the
  // texts hold in whatever time zone the test runs. The row ending in 999 ms shows that
  // milliseconds are cut, not rounded: rounding up would move the sale into the next year.
  it.each([
    [new Date(2025, 2, 3, 9, 5, 7), '2025-03-03T09:05:07', '03/03/2025 09:05', 'INV-20250303-090507'],
    [
      new Date(2024, 11, 31, 23, 59, 59, 999),
      '2024-12-31T23:59:59',
      '31/12/2024 23:59',
      'INV-20241231-235959',
    ],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00', '01/01/2025 00:00', 'INV-20250101-000000'],
  ])('%s', (now, saleDate, receiptTime, invoiceNumber) => {
    expect(saleTimesOf(now)).toEqual({ saleDate, receiptTime, invoiceNumber });
  });
});

describe('qrisImageOf', () => {
  // Base64 comes in groups of four, and a last group may hold two or three characters with its
  // padding left off. "QUJDR" leaves one character over, which is too few bits for a byte, and
  // padding may stand only at the end. Spaces are not an empty value, so they reach the pattern
  // and fail there instead of giving `none`.
  it.each<[string, string | undefined, QrisImage]>([
    ['no value', undefined, { kind: 'none' }],
    ['an empty value', '', { kind: 'none' }],
    [
      'a web address',
      'https://toko.example/qris.png',
      { kind: 'network', src: 'https://toko.example/qris.png' },
    ],
    ['padded Base64', 'iVBORw0KGgo=', { kind: 'local', src: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['Base64 without padding', 'iVBORw0KGgo', { kind: 'local', src: 'data:image/png;base64,iVBORw0KGgo' }],
    ['a data URL', 'data:image/png;base64,AAAA', { kind: 'local', src: 'data:image/png;base64,AAAA' }],
    ['text after the last comma only', 'a,b,QUJD', { kind: 'local', src: 'data:image/png;base64,QUJD' }],
    ['letters outside the alphabet', 'bukan gambar!', { kind: 'unsupported' }],
    ['a length that no bytes have', 'QUJDR', { kind: 'unsupported' }],
    ['padding in the middle', 'QQ==QUJD', { kind: 'unsupported' }],
    ['spaces only', '   ', { kind: 'unsupported' }],
  ])('%s', (_, value, expected) => {
    expect(qrisImageOf(value)).toEqual(expected);
  });
});
