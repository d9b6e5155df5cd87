/*
 * Checks that storedItems passes stored values through unconverted and throws on a list it cannot
 * read.
 */
import { describe, expect, it } from 'vitest';
import { storedItems } from './sale_upload.ts';

/**
 * The id 7 is what the expected error messages name.
 */
const sale = (itemsJson: string) => ({ id: 7, date: '2025-03-03T09:05:07', totalAmount: 1, itemsJson });

describe('storedItems', () => {
  it('reads each entry as its four values, as they were stored', () => {
    expect(storedItems(sale('[{"name":"Teh","quantity":"2","price":3000.5,"extra":1},{}]'))).toEqual([
      { product_id: undefined, name: 'Teh', quantity: '2', price: 3000.5 },
      { product_id: undefined, name: undefined, quantity: undefined, price: undefined },
    ]);
  });

  // toThrow with a string looks for a part of the message, so JSON is enough to match the parser's
  // own error.
  it.each([
    ['an object', '{"name":"Teh"}', 'items_json penjualan 7 bukan daftar'],
    ['a list holding a number', '[{"name":"Teh"},5]', 'Item penjualan 7 bukan objek: 5'],
    ['no JSON', 'Teh', 'JSON'],
  ])('refuses a list that is %s', (_, text, message) => {
    expect(() => storedItems(sale(text))).toThrow(message);
  });
});
