/*
 * Pins down the cart arithmetic of the cashier screen with plain values, without rendering or
 * storage. Carts are built either by repeated adds through `tap` or as literal arrays, then passed
 * to the functions under test, which hand back a cart instead of changing the one given. The
 * totals and discount tables chain two functions per row, so each row also checks that the output
 * of one suits the next.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../database/records.ts';
import {
  addToCart,
  cartSubtotal,
  decreaseOrRemove,
  discountFromEntry,
  discountPrefill,
  finalTotal,
  quantitiesByProduct,
  stockWarningText,
  type CartItem,
} from './pos_cart.ts';

const product = (id: number, name: string, price: number, stock: number): Product => ({
  id,
  name,
  price,
  stock,
  category: 'Umum',
  hasImage: false,
  isSynced: 1,
});

/**
 * Each round feeds the previous cart back in, and only the last result is returned, so a warning
 * from an earlier tap is lost unless the final tap is refused too.
 */
function tap(cart: readonly CartItem[], item: Product, times: number) {
  let result: { cart: readonly CartItem[]; warning?: string } = { cart };
  for (let i = 0; i < times; i++) result = addToCart(result.cart, item);
  return result;
}

describe('addToCart', () => {
  it('stops at the stock: three taps fit a stock of 3, the fourth warns with the name', () => {
    const teh = product(1, 'Es Teh', 5000, 3);
    const three = tap([], teh, 3);
    expect(three.warning).toBeUndefined();
    expect(three.cart).toEqual([{ product: teh, quantity: 3 }]);
    const fourth = addToCart(three.cart, teh);
    expect(fourth.warning).toBe('Es Teh');
    // Identity, not equality: a refused unit must hand back the very same array.
    expect(fourth.cart).toBe(three.cart);
  });

  it.each([0, -2])('refuses a product with stock %i and makes no line', (stock) => {
    const result = addToCart([], product(1, 'Roti', 1000, stock));
    expect(result).toEqual({ cart: [], warning: 'Roti' });
  });

  it('matches lines by id, so two products sharing a name are two lines in tap order', () => {
    const a = product(1, 'Kopi', 10000, 5);
    const b = product(2, 'Kopi', 12000, 5);
    const { cart } = tap(tap([], a, 1).cart, b, 2);
    expect(cart.map((line) => [line.product.id, line.quantity])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(quantitiesByProduct(cart)).toEqual(
      new Map([
        [1, 1],
        [2, 2],
      ]),
    );
  });

  it('limits by the stock of the record passed in, not the one the line keeps', () => {
    const old = product(1, 'Kopi', 10000, 5);
    const { cart } = tap([], old, 2);
    // The line holds 2 units, so a stock of 2 refuses the third, while the older record with stock
    // 5 still allows it.
    expect(addToCart(cart, { ...old, stock: 2 }).warning).toBe('Kopi');
    expect(addToCart(cart, old).cart[0].quantity).toBe(3);
  });
});

describe('decreaseOrRemove', () => {
  const a = product(1, 'A', 100, 10);
  const b = product(2, 'B', 200, 10);
  const cart: readonly CartItem[] = [
    { product: a, quantity: 1 },
    { product: b, quantity: 4 },
  ];

  it('removes a line of one unit and moves the next one up', () => {
    // The second product moves from index 1 to 0, so an index holds only for the cart it was taken
    // from.
    expect(decreaseOrRemove(cart, 0)).toEqual([{ product: b, quantity: 4 }]);
  });

  it('takes one unit off a line of four', () => {
    expect(decreaseOrRemove(cart, 1)).toEqual([
      { product: a, quantity: 1 },
      { product: b, quantity: 3 },
    ]);
  });
});

describe('totals', () => {
  const cart: readonly CartItem[] = [
    { product: product(1, 'A', 50, 10), quantity: 2 },
    { product: product(2, 'B', 50, 10), quantity: 1 },
  ];

  // The fraction .75 is exact in binary, so 150 - 20.75 can be compared with `toBe`.
  it.each([
    ['subtotal 150, no discount', cart, 0, 150, 150],
    ['subtotal 150, discount 200 holds the total at 0', cart, 200, 150, 0],
    ['a fraction of the discount counts in full', cart, 20.75, 150, 129.25],
    ['empty cart, with a discount', [], 500, 0, 0],
  ])('%s', (_, lines, discount, subtotal, total) => {
    expect(cartSubtotal(lines)).toBe(subtotal);
    expect(finalTotal(cartSubtotal(lines), discount)).toBe(total);
  });
});

describe('discount entry', () => {
  // The prefill drops the fraction: 150.75 is deducted in full but reopens as 150.
  it.each([
    ['250', 250, '250'],
    ['', 0, ''],
    ['abc', 0, ''],
    ['150.75', 150.75, '150'],
    ['-50', 0, ''],
    ['  80 ', 80, '80'],
  ])('entry %j gives %d and reopens as %j', (entry, discount, prefill) => {
    expect(discountFromEntry(entry)).toBe(discount);
    expect(discountPrefill(discountFromEntry(entry))).toBe(prefill);
  });
});

it('words the stock warning with the product name', () => {
  expect(stockWarningText('Es Jeruk')).toBe('Maaf, stok Es Jeruk habis!');
});
