import { describe, expect, it } from 'vitest';
import { avatarLetter, isDecodableBase64 } from './product_image.tsx';

describe('isDecodableBase64', () => {
  it.each([
    ['iVBORw0KGgo=', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    // Only the part after the last comma counts.
    ['a,b,iVBORw0KGgo=', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['not base64!', false],
    ['QUJ', false],
    ['QQ=A', false],
    ['data:image/png;base64,', false],
    ['iVBORw0KGgo=,', false],
  ])('%j: %s', (text, decodable) => {
    expect(isDecodableBase64(text)).toBe(decodable);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['nasi goreng', 'N'],
    ['  es teh', 'E'],
    ['', '?'],
    ['   ', '?'],
    ['😀 senyum', '😀'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
