/*
 * Checks the strict readers and the float writer against each other's limits. Texts must match a
 * full number pattern after trimming, and values without a finite or exactly held number come back
 * as undefined instead of throwing. `floatText` is the exception: it throws, and its output must
 * survive both `JSON.parse` and `parseDecimal`.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf, floatText, integerOf, parseDecimal, parseInteger } from './numbers.ts';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['-1.5', -1.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['15000.00', 15000],
  ])('reads %j as %d', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // "1e400" matches the pattern but overflows to Infinity, so the finite check rejects it.
  // Trimming only touches the ends, which leaves "1 2" invalid.
  it.each([
    '',
    '   ',
    'abc',
    '1,5',
    '12abc',
    '0x10',
    'Infinity',
    '-Infinity',
    'NaN',
    '.',
    '-',
    '1e',
    '1e400',
    '1 2',
  ])('rejects %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('parseInteger', () => {
  it.each([
    ['2', 2],
    [' -17 ', -17],
    ['+4', 4],
    ['007', 7],
  ])('reads %j as %d', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1; a double would hold it as 9007199254740992, so it is refused
  // rather than silently changed.
  it.each(['', ' ', '12.0', '2.5', '1e3', '0x10', 'abc', '12abc', '9007199254740993'])(
    'rejects %j',
    (text) => {
      expect(parseInteger(text)).toBeUndefined();
    },
  );
});

describe('decimalOf and integerOf', () => {
  it.each<[unknown, number | undefined]>([
    [15000, 15000],
    [2.5, 2.5],
    ['25000.00', 25000],
    [' 3 ', 3],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ value: 1 }, undefined],
  ])('decimalOf(%j) is %j', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });

  // The literal 2.0 is the same number as 2 and passes, while the text "2.0" fails the digits-only
  // pattern.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    [2.0, 2],
    ['2', 2],
    [2.5, undefined],
    ['2.5', undefined],
    ['2.0', undefined],
    ['', undefined],
    [null, undefined],
    [false, undefined],
  ])('integerOf(%j) is %j', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});

describe('floatText', () => {
  // 1e21 prints as "1e+21", so ".0" goes in before the "e"; 1.5e21 already has a point and is left
  // alone.
  it.each([
    [15000, '15000.0'],
    [15000.5, '15000.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1.0e-7'],
  ])('writes %d as %s', (value, expected) => {
    expect(floatText(value)).toBe(expected);
  });

  it.each([15000, 0.1, 12500.75, 1e21, 1e-7, 123456789.123, -2.5e-9])('%d reads back unchanged', (value) => {
    const text = floatText(value);
    // Reading back alone would not notice a missing point, since "15000" parses to the same
    // number.
    expect(text).toMatch(/\./);
    expect(JSON.parse(text)).toBe(value);
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d, which has no decimal form', (value) => {
    expect(() => floatText(value)).toThrow(RangeError);
  });
});
