import { useSyncExternalStore } from 'react';
import type { Product } from '../../database/records.ts';
import {
  addToCart,
  cartSubtotal,
  decreaseOrRemove,
  finalTotal,
  quantitiesByProduct,
  type CartItem,
} from './pos_cart.ts';

// The open sale of the cashier screen, held outside React: a tap on a card changes it, and only what shows
// a part of it (that card's count, the floating total, the cart panel) redraws, never the grid or the
// screen around it.

export class CartStore {
  private cart: readonly CartItem[] = [];
  private discount = 0;
  private counts: ReadonlyMap<number | undefined, number> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly items = (): readonly CartItem[] => this.cart;
  readonly discountAmount = (): number => this.discount;
  readonly isEmpty = (): boolean => this.cart.length === 0;
  readonly subtotal = (): number => cartSubtotal(this.cart);
  readonly total = (): number => finalTotal(this.subtotal(), this.discount);

  /** Units of one product over the cart's lines. */
  quantityOf(id: number | undefined): number {
    this.counts ??= quantitiesByProduct(this.cart);
    return this.counts.get(id) ?? 0;
  }

  /** One more unit of `product`; the product's name when its stock refused it (the cart then stays). */
  add(product: Product): string | undefined {
    const result = addToCart(this.cart, product);
    if (result.warning === undefined) this.set(result.cart, this.discount);
    return result.warning;
  }

  decrease(index: number): void {
    this.set(decreaseOrRemove(this.cart, index), this.discount);
  }

  setDiscount(discount: number): void {
    this.set(this.cart, discount);
  }

  clear(): void {
    this.set([], 0);
  }

  private set(cart: readonly CartItem[], discount: number): void {
    if (cart === this.cart && discount === this.discount) return;
    if (cart !== this.cart) this.counts = undefined;
    this.cart = cart;
    this.discount = discount;
    for (const listener of this.listeners) listener();
  }
}

/** One value read from the cart, redrawn only when that value changes. */
export function useCart<T>(cart: CartStore, read: (cart: CartStore) => T): T {
  return useSyncExternalStore(cart.subscribe, () => read(cart));
}
