/*
 * Pins the avatar's initial for padded and blank names, and for an emoji of two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter } from './product_image.tsx';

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
