/*
 * Checks which image texts count as decodable Base64 and how many bytes they stand for, with or
 * without a data URL prefix.
 */
import { describe, expect, it } from 'vitest';
import { decodedByteLength, isDecodableBase64 } from './base64.ts';

// Padding may only close the last group: in 'QQ=A' the '=' stands before a letter and fails.
describe('isDecodableBase64', () => {
  it.each([
    ['iVBORw0KGgo=', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    // Only the part after the last comma counts.
    ['a,b,iVBORw0KGgo=', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['  QUJD\n', true],
    ['not base64!', false],
    ['QUJ', false],
    ['QQ=A', false],
    ['Q===', false],
    ['====', false],
    ['QU\u00e9=', false],
    ['data:image/png;base64,', false],
    ['iVBORw0KGgo=,', false],
  ])('%j: %s', (text, decodable) => {
    expect(isDecodableBase64(text)).toBe(decodable);
  });

  it('checks a picture text of 12 MB without throwing', () => {
    // Three million groups of four letters make 12,000,000 characters.
    const big = 'QUJD'.repeat(3_000_000);
    expect(isDecodableBase64(big)).toBe(true);
    expect(isDecodableBase64(big + '!')).toBe(false);
  });
});

// 'QQ==' gives 4 * 3 / 4 = 3, less two padding characters, so 1.
describe('decodedByteLength', () => {
  it.each([
    ['', 0],
    ['QUJD', 3],
    ['QUI=', 2],
    ['QQ==', 1],
    ['data:image/png;base64,QUJDQUJD', 6],
  ])('%j stands for %i bytes', (text, bytes) => {
    expect(decodedByteLength(text)).toBe(bytes);
  });
});
