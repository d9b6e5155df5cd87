/*
 * Drives `CartStore` without React. Each case takes a fresh store from `watched`, whose subscriber
 * counts notices, changes the cart through its public methods and reads back counts, money and
 * notices. The stock limit comes from the product passed in, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../database/records.ts';
import { CartStore } from './pos_cart_store.ts';

const product = (id: number, price: number, stock: number): Product => ({
  id,
  name: `Produk ${id}`,
  price,
  stock,
  category: 'Umum',
  hasImage: false,
  isSynced: 1,
});

function watched() {
  const cart = new CartStore();
  let calls = 0;
  cart.subscribe(() => calls++);
  return { cart, calls: () => calls };
}

describe('CartStore', () => {
  it('counts units per product and totals the cart less the discount, held at 0', () => {
    const { cart } = watched();
    const teh = product(1, 5000, 10);
    const kopi = product(2, 8000, 10);
    cart.add(teh);
    cart.add(kopi);
    cart.add(teh);
    expect([cart.quantityOf(1), cart.quantityOf(2), cart.quantityOf(3)]).toEqual([2, 1, 0]);
    expect(cart.subtotal()).toBe(18000);
    cart.setDiscount(3000);
    expect(cart.total()).toBe(15000);
    cart.setDiscount(20000);
    expect(cart.total()).toBe(0);
    // Index 0 is the line of `teh` with 2 units, so it drops to 1. The counts were cached by the
    // earlier reads, so this also shows that a changed cart discards them.
    cart.decrease(0);
    expect(cart.quantityOf(1)).toBe(1);
  });

  it('tells its readers only of real changes, and a refused unit leaves the cart as it was', () => {
    const { cart, calls } = watched();
    const last = product(1, 5000, 1);
    expect(cart.add(last)).toBeUndefined();
    const before = cart.items();
    expect(cart.add(last)).toBe('Produk 1');
    // `toBe` compares identity: a refused unit must leave the very same array.
    expect(cart.items()).toBe(before);
    cart.setDiscount(0);
    expect(calls()).toBe(1);
    cart.clear();
    expect([cart.isEmpty(), cart.discountAmount(), cart.quantityOf(1), calls()]).toEqual([true, 0, 0, 2]);
  });
});
