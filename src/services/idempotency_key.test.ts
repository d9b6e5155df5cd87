/*
 * Checks the upload key against a text written out by hand and hashed with Node's own SHA-256, so
 * the expected value relies on neither the JSON writer nor the Web Crypto digest that
 * `idempotencyKey` uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { idempotencyKey, type KeyedSale } from './idempotency_key.ts';

const INSTALL = '0b6f3c1e-2d4a-4f8e-9a51-7c3d2e1f0a9b';
const SALE: KeyedSale = {
  date: '2025-03-03T09:05:07',
  totalAmount: 30000,
  cash: 50000,
  paymentMethod: 'Tunai',
  itemsJson: '[{"product_id":null,"name":"Kopi","quantity":2,"price":15000.0}]',
};

describe('idempotencyKey', () => {
  it('is the SHA-256 hex of the JSON array, floats with ".0"', async () => {
    // The whole number 30000 must appear as 30000.0, while `itemsJson` goes in as one JSON string:
    // its quotes are escaped and its inner 15000.0 stays as stored.
    const text =
      `["${INSTALL}","2025-03-03T09:05:07",30000.0,50000.0,"Tunai",` +
      '"[{\\"product_id\\":null,\\"name\\":\\"Kopi\\",\\"quantity\\":2,\\"price\\":15000.0}]"]';
    expect(await idempotencyKey(INSTALL, SALE)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('writes missing fields as null', async () => {
    const text = `["${INSTALL}","2025-03-03T09:05:07",1.5,null,null,null]`;
    // The three absent fields still hold their places as null, and 1.5 gains no extra ".0".
    const sale = { date: SALE.date, totalAmount: 1.5 };
    expect(await idempotencyKey(INSTALL, sale)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('gives the same key for the same sale, and another for any changed field or install', async () => {
    const key = await idempotencyKey(INSTALL, SALE);
    expect(await idempotencyKey(INSTALL, { ...SALE })).toBe(key);
    const changed = [
      idempotencyKey('1c2d3e4f-0000-4000-8000-000000000000', SALE),
      idempotencyKey(INSTALL, { ...SALE, date: '2025-03-03T09:05:08' }),
      idempotencyKey(INSTALL, { ...SALE, totalAmount: 30000.5 }),
      idempotencyKey(INSTALL, { ...SALE, cash: undefined }),
      idempotencyKey(INSTALL, { ...SALE, paymentMethod: 'QRIS' }),
      idempotencyKey(INSTALL, { ...SALE, itemsJson: '[]' }),
    ];
    const keys = await Promise.all(changed);
    // A set drops duplicates, so seven entries prove the six variants differ from the original and
    // from one another.
    expect(new Set([key, ...keys]).size).toBe(keys.length + 1);
  });
});
