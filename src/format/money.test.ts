/*
 * Checks that amounts are cut toward zero and that very large ones keep all their digits instead
 * of switching to exponent notation.
 */
import { describe, expect, it } from 'vitest';
import { rupiah, wholeText } from './money.ts';

describe('rupiah', () => {
  // -150.9 gives -150, where flooring would give -151; 150.9 gives 150, where rounding would give
  // 151.
  it.each([
    [15000, 'Rp 15000'],
    [150.9, 'Rp 150'],
    [12500.75, 'Rp 12500'],
    [99.75, 'Rp 99'],
    [0, 'Rp 0'],
    [-0.5, 'Rp 0'],
    [-150.9, 'Rp -150'],
    [1234567890, 'Rp 1234567890'],
    [1e21, 'Rp 1000000000000000000000'],
    // The exact value of the double, digit for digit.
    [-(2 ** 70), 'Rp -1180591620717411303424'],
  ])('shows %d as %s', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected);
  });
});

describe('wholeText', () => {
  it.each([
    [150.75, '150'],
    [8000, '8000'],
    [-0.25, '0'],
    [1e21, '1000000000000000000000'],
  ])('writes %d as %s', (amount, expected) => {
    expect(wholeText(amount)).toBe(expected);
  });
});
