import type { Product } from '../../database/records.ts';
import { wholeText } from '../../format/money.ts';
import { parseDecimal } from '../../format/numbers.ts';

// The sale being put together on the cashier screen: lines of a product and a number of units. Nothing of
// it is stored before checkout.

export interface CartItem {
  /** The record as read when the line was made; the line keeps it and does not read it again. */
  readonly product: Product;
  readonly quantity: number;
}

export interface AddResult {
  readonly cart: readonly CartItem[];
  /** The product's name when the stock refused the unit; the cart is then unchanged. */
  readonly warning?: string;
}

/** One more unit of `product`, within its stock. Lines are matched by the local id, never by name. */
export function addToCart(cart: readonly CartItem[], product: Product): AddResult {
  const index = cart.findIndex((line) => line.product.id === product.id);
  if (index < 0) {
    if (product.stock < 1) return { cart, warning: product.name };
    return { cart: [...cart, { product, quantity: 1 }] };
  }
  const line = cart[index];
  if (line.quantity >= product.stock) return { cart, warning: product.name };
  return { cart: cart.map((item, i) => (i === index ? { ...item, quantity: item.quantity + 1 } : item)) };
}

/** One unit less on the line at `index`; a line of one unit goes away. */
export function decreaseOrRemove(cart: readonly CartItem[], index: number): readonly CartItem[] {
  const line = cart[index];
  if (!line) return cart;
  if (line.quantity < 2) return cart.filter((_, i) => i !== index);
  return cart.map((item, i) => (i === index ? { ...item, quantity: item.quantity - 1 } : item));
}

export function cartSubtotal(cart: readonly CartItem[]): number {
  let sum = 0.0;
  for (const line of cart) sum += line.product.price * line.quantity;
  return sum;
}

/** The subtotal less the discount, held at 0; the discount itself stays whole. */
export function finalTotal(subtotal: number, discount: number): number {
  const difference = subtotal - discount;
  return difference < 0 ? 0 : difference;
}

/** Units of one product over the cart's lines, for the count on its card. */
export function quantitiesByProduct(cart: readonly CartItem[]): ReadonlyMap<number | undefined, number> {
  const counts = new Map<number | undefined, number>();
  for (const line of cart) counts.set(line.product.id, (counts.get(line.product.id) ?? 0) + line.quantity);
  return counts;
}

/** The discount entry read as rupiah. Empty, not a number or negative gives 0, so the total never grows. */
export function discountFromEntry(text: string): number {
  const value = parseDecimal(text);
  return value === undefined || value < 0 ? 0 : value;
}

/** What the discount entry holds when the dialog opens: the whole rupiah, or nothing without a discount. */
export function discountPrefill(discount: number): string {
  return discount > 0 ? wholeText(discount) : '';
}

export function stockWarningText(name: string): string {
  return `Maaf, stok ${name} habis!`;
}
