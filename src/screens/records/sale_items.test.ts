/*
 * Pins which entries a stored item text yields and how many debug lines it costs.
 */
import { describe, expect, it } from 'vitest';
import { saleItemEntries } from './sale_items.ts';

describe('saleItemEntries', () => {
  // The bare 7 becomes `{}` and keeps its place, while "3" and "2.5" stay text.
  it.each([
    [undefined, [], 0],
    ['', [], 0],
    ['[]', [], 0],
    [
      '[{"name":"Kopi","quantity":"3","price":"2.5"},7]',
      [{ name: 'Kopi', quantity: '3', price: '2.5' }, {}],
      0,
    ],
    ['{"name":"Kopi"}', [], 1],
    ['[{"name":', [], 1],
  ])('reads %j as %j with %d debug lines', (text, entries, lines) => {
    const log: string[] = [];
    expect(saleItemEntries(text, (line) => log.push(line))).toEqual(entries);
    expect(log).toHaveLength(lines);
    for (const line of log) expect(line).toMatch(/^Gagal parsing items json: /);
  });
});
