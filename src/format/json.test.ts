/*
 * Pins the exact text `writeJson` produces. Results are compared as strings, because parsing them
 * would hide the difference between 15000 and 15000.0. One item list is written alone and again
 * inside an upload body, each time with its own set of float keys. The remaining cases cover the
 * scope of a float key, text escaping and the numbers that make the writer throw.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_FLOATS,
  PRODUCT_UPLOAD_FLOATS,
  SALE_ITEM_FLOATS,
  TRANSACTION_UPLOAD_FLOATS,
  writeJson,
  type JsonValue,
} from './json.ts';

/**
 * Both prices are whole, so they show the added ".0", while the whole quantities beside them must
 * stay bare.
 */
const items = [
  { product_id: 12, name: 'Kopi Susu', quantity: 2, price: 15000 },
  { product_id: null, name: 'Roti', quantity: 1, price: 8000 },
];

describe('writeJson', () => {
  it('writes a sale item list byte for byte', () => {
    expect(writeJson(items, SALE_ITEM_FLOATS)).toBe(
      '[{"product_id":12,"name":"Kopi Susu","quantity":2,"price":15000.0},{"product_id":null,"name":"Roti","quantity":1,"price":8000.0}]',
    );
  });

  it('writes floats inside nested arrays of objects, and leaves out undefined keys', () => {
    // `items` is not a float key itself; its prices still get ".0" because the same key set is
    // passed down to every nested object.
    const upload = {
      total_amount: 38000,
      paid_amount: 50000,
      payment_method: 'Tunai',
      items,
      created_at: null,
      note: undefined,
    };
    expect(writeJson(upload, TRANSACTION_UPLOAD_FLOATS)).toBe(
      '{"total_amount":38000.0,"paid_amount":50000.0,"payment_method":"Tunai","items":[{"product_id":12,"name":"Kopi Susu","quantity":2,"price":15000.0},{"product_id":null,"name":"Roti","quantity":1,"price":8000.0}],"created_at":null}',
    );
  });

  // An array passes its key's float choice on to its elements, so `price: [1, 2.5]` gives
  // [1.0,2.5]. Outside float keys 1e21 stays "1e+21", without the inserted ".0".
  it.each<[string, JsonValue, ReadonlySet<string>, string]>([
    [
      'product change',
      { name: 'Teh', selling_price: 4500, stock: 10, category_name: 'Minuman', image: '' },
      PRODUCT_UPLOAD_FLOATS,
      '{"name":"Teh","selling_price":4500.0,"stock":10,"category_name":"Minuman","image":""}',
    ],
    [
      'backup sale with a whole cash amount and no method',
      { date: '2024-05-01T14:03:22', totalAmount: 25000.5, cash: 30000, paymentMethod: null, is_synced: 0 },
      BACKUP_FLOATS,
      '{"date":"2024-05-01T14:03:22","totalAmount":25000.5,"cash":30000.0,"paymentMethod":null,"is_synced":0}',
    ],
    ['a float key holding an array of numbers', { price: [1, 2.5] }, SALE_ITEM_FLOATS, '{"price":[1.0,2.5]}'],
    [
      'numbers outside float keys',
      { quantity: 2, ratio: 0.5, big: 1e21 },
      SALE_ITEM_FLOATS,
      '{"quantity":2,"ratio":0.5,"big":1e+21}',
    ],
    ['scalars at the top', 'a', SALE_ITEM_FLOATS, '"a"'],
    ['booleans', { ok: true, no: false }, SALE_ITEM_FLOATS, '{"ok":true,"no":false}'],
  ])('writes a %s', (_name, value, floats, expected) => {
    expect(writeJson(value, floats)).toBe(expected);
  });

  it('escapes texts as JSON.stringify does and keeps other characters as they are', () => {
    const name = 'Es "Teh"\\ manis\n\tenak\u0001 – café 🍵';
    const text = writeJson({ name }, SALE_ITEM_FLOATS);
    expect(text).toBe(`{"name":${JSON.stringify(name)}}`);
    expect(text).toContain('café 🍵');
    expect(JSON.parse(text)).toEqual({ name });
  });

  // The finite check runs before the float choice, so a plain key and a float key must both throw.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d rather than writing null', (value) => {
    expect(() => writeJson({ quantity: value }, SALE_ITEM_FLOATS)).toThrow(RangeError);
    expect(() => writeJson({ price: value }, SALE_ITEM_FLOATS)).toThrow(RangeError);
  });
});
