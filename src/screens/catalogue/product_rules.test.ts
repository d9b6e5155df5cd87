/*
 * Checks the product form's rules as plain functions, without drawing a form. Two small builders
 * supply a valid product and valid form texts, and each case changes just the values it is about.
 * The cases follow a form's life: the categories offered, the texts read for a save, and the first
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { ProductWithImage } from '../../database/records.ts';
import { categoryOptions, formTextsOf, readDraft, type FormTexts } from './product_rules.ts';

/**
 * `values` is spread last, so a case overrides any default, even with undefined.
 */
const product = (values: Partial<ProductWithImage>): ProductWithImage => ({
  id: 1,
  name: 'Kopi',
  price: 15000,
  stock: 3,
  category: 'Minuman',
  hasImage: false,
  imageBase64: undefined,
  isSynced: 1,
  ...values,
});

describe('category options', () => {
  it.each([
    [
      'distinct, in order of first appearance',
      ['Minuman', 'Makanan', 'Minuman', 'Snack'],
      'Makanan',
      ['Minuman', 'Makanan', 'Snack'],
    ],
    ['the defaults when there is no product', [], 'Umum', ['Umum', 'Makanan', 'Minuman']],
    ['the current category appended when missing', ['Snack'], 'Umum', ['Snack', 'Umum']],
    [
      'a typed category appended after the defaults',
      [],
      'Aksesoris',
      ['Umum', 'Makanan', 'Minuman', 'Aksesoris'],
    ],
  ])('%s', (_, categories, current, expected) => {
    expect(
      categoryOptions(
        categories.map((category) => product({ category })),
        current,
      ),
    ).toEqual(expected);
  });
});

describe('reading the form for a save', () => {
  const texts = (values: Partial<FormTexts>): FormTexts => ({
    name: 'Kopi',
    price: '15000',
    stock: '3',
    category: 'Minuman',
    ...values,
  });

  // The first two price texts cannot be read and count as 0, so they fail the same "above 0" test
  // as a typed 0.
  it.each([
    ['an empty name', { name: '' }],
    ['a price that is not a number', { price: 'lima ribu' }],
    ['an empty price', { price: '' }],
    ['a price of 0', { price: '0' }],
    ['a negative price', { price: '-5' }],
  ])('does nothing with %s', (_, values) => {
    expect(readDraft(texts(values))).toBeUndefined();
  });

  // "2.5" gives 0 and not 2: a fraction is no whole number, and the fallback replaces it rather
  // than cutting it. Unlike a bad price, a bad stock does not stop the save.
  it.each([
    ['not a number', 'banyak', 0],
    ['empty', '', 0],
    ['a fraction', '2.5', 0],
    ['a whole number', '12', 12],
  ])('reads a stock text that is %s as %d', (_, stock, expected) => {
    expect(readDraft(texts({ stock }))?.stock).toBe(expected);
  });

  // The spaces around the name must survive, as only an entirely empty name is refused.
  it('keeps the name as typed and reads a decimal price', () => {
    expect(readDraft(texts({ name: ' Kopi ', price: '15000.5', image: 'abc' }))).toEqual({
      name: ' Kopi ',
      price: 15000.5,
      stock: 3,
      category: 'Minuman',
      image: 'abc',
    });
  });

  it('pre-fills 15000.75 as 15000, which a save without a touch stores as 15000', () => {
    const texts = formTextsOf(product({ price: 15000.75, imageBase64: 'http://x/a.png' }));
    expect(texts).toEqual({
      name: 'Kopi',
      price: '15000',
      stock: '3',
      category: 'Minuman',
      image: 'http://x/a.png',
    });
    // The fraction is already lost in the text: 15000.75 becomes "15000", which reads back as
    // 15000.
    expect(readDraft(texts)?.price).toBe(15000);
  });

  it('starts a new product empty in "Umum" without a picture', () => {
    expect(formTextsOf()).toEqual({ name: '', price: '', stock: '', category: 'Umum' });
  });
});
