import type { Product, ProductWithImage } from '../../database/records.ts';
import { wholeText } from '../../format/money.ts';
import { parseDecimal, parseInteger } from '../../format/numbers.ts';

// The product form's rules, kept apart from the form so they can be checked without a screen.

/** Offered when the store holds no product yet. */
const DEFAULT_CATEGORIES: readonly string[] = ['Umum', 'Makanan', 'Minuman'];

/** The chooser's entry that opens the "Kategori Baru" dialog instead of choosing a category. */
export const ADD_NEW_CATEGORY = 'ADD_NEW';

/** What the form holds while it is open. */
export interface ProductDraft {
  readonly name: string;
  readonly price: number;
  readonly stock: number;
  readonly category: string;
  /** Base64 text, a web address from the back end, or undefined for no picture. */
  readonly image?: string;
}

export interface FormTexts {
  readonly name: string;
  readonly price: string;
  readonly stock: string;
  readonly category: string;
  readonly image?: string;
}

/** The form's first values: empty with "Umum" for a new product, the product's own otherwise. */
export function formTextsOf(product?: ProductWithImage): FormTexts {
  if (!product) return { name: '', price: '', stock: '', category: 'Umum' };
  return {
    name: product.name,
    price: wholeText(product.price),
    stock: String(product.stock),
    category: product.category,
    image: product.imageBase64,
  };
}

/**
 * The categories the products already use, in order of first appearance (the defaults when there are
 * none), with the form's current category appended when it is not among them.
 */
export function categoryOptions(products: readonly Pick<Product, 'category'>[], current: string): string[] {
  const seen = [...new Set(products.map((p) => p.category))];
  const options = seen.length > 0 ? seen : [...DEFAULT_CATEGORIES];
  return options.includes(current) ? options : [...options, current];
}

/**
 * The values a save would write, or undefined when the save must do nothing (empty name, or a price that is
 * not above 0). A price or stock text that does not read as a number counts as 0.
 */
export function readDraft(texts: FormTexts): ProductDraft | undefined {
  const price = parseDecimal(texts.price) ?? 0;
  const stock = parseInteger(texts.stock) ?? 0;
  if (texts.name === '' || !(price > 0)) return undefined;
  return { name: texts.name, price, stock, category: texts.category, image: texts.image };
}
