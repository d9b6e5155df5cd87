/*
 * Checks the QRIS functions against payloads assembled field by field, so that tags, lengths and
 * checksums always fit the values given. A static payload and its dynamic twin for 15000 are built
 * separately, and `qrisWithAmount` has to turn the first into exactly the second. The refusals
 * mostly start from a good payload and spoil one thing. Since the builder signs with `crc16`
 * itself, the fixed values in the checksum tests are what tie that function to the standard.
 */
import { describe, expect, it } from 'vitest';
import { crc16, qrisAmountText, qrisFields, qrisWithAmount, validQris } from './qris_payload.ts';

// Payloads made for the tests: a field is tag, 2-digit length, value; each payload ends in its checksum.
const field = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;
/**
 * The checksum covers its own tag and length, so "6304" is joined on before `crc16` runs.
 */
const signed = (...fields: string[]) => {
  const body = `${fields.join('')}6304`;
  return body + crc16(body);
};

/**
 * Tag 26 nests two fields: 18 and 22 characters with their tags and lengths, so it opens with
 * "2640". `qrisFields` reads only the top level and sees one value.
 */
const ACCOUNT = field('26', field('00', 'ID.CO.QRIS.WWW') + field('01', '936009153022591481'));
const MERCHANT = [field('52', '5812'), field('53', '360')];
const PLACE = [field('58', 'ID'), field('59', 'Warung Bu Ani'), field('60', 'Jakarta'), field('61', '10340')];
const STATIC = signed('000201', field('01', '11'), ACCOUNT, ...MERCHANT, ...PLACE);
const DYNAMIC_15000 = signed(
  '000201',
  field('01', '12'),
  ACCOUNT,
  ...MERCHANT,
  field('54', '15000'),
  ...PLACE,
);

describe('the checksum', () => {
  // "29B1" for "123456789" is the published check value of CRC-16/CCITT-FALSE.
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
  ])('of %j is %s', (text, crc) => {
    expect(crc16(text)).toBe(crc);
  });
});

describe('putting the amount in', () => {
  it.each([
    ['a static payload becomes dynamic with the amount before tag 58', STATIC, 15000, DYNAMIC_15000],
    [
      'an amount already in a static payload is replaced',
      signed('000201', field('01', '11'), ACCOUNT, ...MERCHANT, field('54', '999'), ...PLACE),
      15000,
      DYNAMIC_15000,
    ],
    [
      'the amount goes before the first tag above 54, wherever it stands',
      signed('000201', field('01', '11'), ACCOUNT, field('53', '360'), field('55', '01'), field('58', 'ID')),
      7,
      signed(
        '000201',
        field('01', '12'),
        ACCOUNT,
        field('53', '360'),
        field('54', '7'),
        field('55', '01'),
        field('58', 'ID'),
      ),
    ],
  ])('%s', (_, payload, total, expected) => {
    // Proves the input good first, so a badly built payload fails here and not as a puzzling
    // `undefined` below.
    expect(validQris(payload)).toBe(true);
    const result = qrisWithAmount(payload, total);
    expect(result).toBe(expected);
    expect(result && validQris(result)).toBe(true);
  });

  it('keeps every other field byte for byte, sub-fields and odd characters too', () => {
    // The length of tag 59 counts "é" as one character, while the checksum runs over its two UTF-8
    // bytes.
    const odd = signed(
      '000201',
      field('01', '11'),
      ACCOUNT,
      ...MERCHANT,
      field('58', 'ID'),
      field('59', 'Kopi é & Co'),
    );
    const result = qrisWithAmount(odd, 2500) ?? '';
    const before = (qrisFields(odd) ?? []).map((f) => f.raw);
    const after = (qrisFields(result) ?? []).map((f) => f.raw);
    // The new tag 54 moves tags 58 and 59 one place on, from 5 and 6 to 6 and 7. `after[8]`, the
    // checksum, is compared with itself here, so its form is checked separately below.
    expect(after).toEqual([
      before[0],
      '010212',
      before[2],
      before[3],
      before[4],
      '54042500',
      before[5],
      before[6],
      after[8],
    ]);
    expect(after[8]).toMatch(/^6304[0-9A-F]{4}$/);
  });

  // The replacement checksum is chosen to differ from the real one whatever that is. The cut at 20
  // characters leaves tag 26 announcing 40 characters with only 4 to follow.
  it.each([
    ['an already dynamic payload', DYNAMIC_15000, 15000],
    ['a wrong checksum', STATIC.slice(0, -4) + (STATIC.endsWith('0000') ? '1111' : '0000'), 15000],
    ['a lower-case checksum', STATIC.slice(0, -4) + STATIC.slice(-4).toLowerCase(), 15000],
    [
      'a payload of another country',
      signed('000201', field('01', '11'), ACCOUNT, ...MERCHANT, field('58', 'SG')),
      15000,
    ],
    [
      'a payload in another currency',
      signed('000201', field('01', '11'), ACCOUNT, field('53', '702'), field('58', 'ID')),
      15000,
    ],
    [
      'a payload without a checksum',
      `000201${field('01', '11')}${field('53', '360')}${field('58', 'ID')}`,
      15000,
    ],
    [
      'a payload that does not begin with 000201',
      signed('000202', field('01', '11'), ...MERCHANT, field('58', 'ID')),
      15000,
    ],
    ['a text that is no run of fields', 'https://example.com/qris.png', 15000],
    ['a field longer than the text', STATIC.slice(0, 20), 15000],
    ['a total of 0', STATIC, 0],
    ['a total with a fraction', STATIC, 15000.5],
    ['a negative total', STATIC, -100],
  ])('refuses %s', (_, payload, total) => {
    expect(qrisWithAmount(payload, total)).toBeUndefined();
  });
});

describe('the amount text', () => {
  // 9999999999999 has 13 digits and just fits; one more makes 14 digits, still a safe integer, so
  // the length check is what refuses it.
  it.each([
    [15000, '15000'],
    [1, '1'],
    [9_999_999_999_999, '9999999999999'],
    [10_000_000_000_000, undefined],
    [0, undefined],
    [99.75, undefined],
    [Number.NaN, undefined],
  ])('of %d is %j', (total, text) => {
    expect(qrisAmountText(total)).toBe(text);
  });
});
