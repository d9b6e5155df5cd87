/*
 * Seeds a demo store for one account and draws the pictures its rows refer to. `seedDemo` stores
 * only file names, and `demoMedia` later finds the product or QRIS behind such a name and draws
 * it. Both rely on the same constants and on `pictureName`, so a name changed on one side only
 * would leave stored rows without a picture.
 */
import { hashPassword, insertAccount } from './auth.ts';
import { findUserByEmail, insertCategory, insertProduct, setPasswordHash, type Db } from './db.ts';
import { initialTile, qrisPattern, type Rgb } from './images.ts';

const DEMO_QRIS = 'qris-demo.png';

const CATEGORY_COLOURS: Record<string, Rgb> = {
  Makanan: [230, 126, 34],
  Minuman: [41, 128, 185],
  Cemilan: [142, 68, 173],
};

/**
 * Names must stay distinct after `pictureName`, because `demoMedia` takes the first match. Each
 * category needs an entry in `CATEGORY_COLOURS`, or its tile gets no colour.
 */
const DEMO_PRODUCTS: readonly { name: string; price: number; stock: number; category: string }[] = [
  { name: 'Nasi Goreng', price: 15000, stock: 25, category: 'Makanan' },
  { name: 'Mie Ayam', price: 13000, stock: 20, category: 'Makanan' },
  { name: 'Ayam Geprek', price: 18000, stock: 15, category: 'Makanan' },
  { name: 'Nasi Uduk', price: 12000, stock: 4, category: 'Makanan' },
  { name: 'Es Teh Manis', price: 5000, stock: 50, category: 'Minuman' },
  { name: 'Kopi Susu', price: 15000, stock: 30, category: 'Minuman' },
  { name: 'Es Jeruk', price: 7000, stock: 3, category: 'Minuman' },
  { name: 'Air Mineral', price: 4000, stock: 40, category: 'Minuman' },
  { name: 'Keripik Singkong', price: 8000, stock: 12, category: 'Cemilan' },
  { name: 'Pisang Goreng', price: 2000, stock: 18, category: 'Cemilan' },
  { name: 'Tahu Isi', price: 2500, stock: 10, category: 'Cemilan' },
  { name: 'Roti Bakar', price: 10000, stock: 0, category: 'Cemilan' },
];

/**
 * "Nasi Goreng" becomes "demo-nasi-goreng.png"; a run of spaces gives one hyphen.
 */
const pictureName = (productName: string) => `demo-${productName.toLowerCase().replace(/\s+/g, '-')}.png`;

const pictures = new Map<string, Buffer>();

/** The demo store's pictures, drawn on first request and kept; undefined for any other name. */
export function demoMedia(name: string): Buffer | undefined {
  const cached = pictures.get(name);
  if (cached) return cached;
  let picture: Buffer | undefined;
  if (name === DEMO_QRIS) picture = qrisPattern('Toko Dagro Demo');
  const product = DEMO_PRODUCTS.find((p) => pictureName(p.name) === name);
  if (product) picture = initialTile(product.name, CATEGORY_COLOURS[product.category]);
  // Unknown names are not kept, so the map stays at 13 entries at most: twelve products and the
  // QRIS.
  if (picture) pictures.set(name, picture);
  return picture;
}

/**
 * Creates the demo account ("Demo Kasir", owner) with its store, categories and products, once. On a later
 * start only the password is set again, so a changed demo password takes effect.
 */
export async function seedDemo(db: Db, account: { email: string; password: string }): Promise<void> {
  // The email column ignores ASCII case, so an address written with other capitals finds the same
  // account.
  const existing = findUserByEmail(db, account.email);
  if (existing) {
    setPasswordHash(db, existing.id, await hashPassword(account.password));
    return;
  }
  // Hashed before the transaction starts, because a better-sqlite3 transaction function must be
  // synchronous and cannot await.
  const passwordHash = await hashPassword(account.password);
  // All or nothing: if a product fails to insert, the account is rolled back too, so the next
  // start finds no user and seeds again.
  db.transaction(() => {
    const { storeId } = insertAccount(
      db,
      {
        email: account.email,
        name: 'Demo Kasir',
        role: 'owner',
        store: {
          name: 'Toko Dagro Demo',
          address: 'Jl. Merdeka No. 17, Bandung',
          phone: '081234567890',
          qris_image: DEMO_QRIS,
        },
      },
      passwordHash,
    );
    // Created first so that ids follow this order; `insertProduct` then finds each category by
    // name.
    for (const category of Object.keys(CATEGORY_COLOURS)) insertCategory(db, storeId, category);
    for (const product of DEMO_PRODUCTS) {
      insertProduct(db, storeId, {
        name: product.name,
        selling_price: product.price,
        stock: product.stock,
        category_name: product.category,
        image: pictureName(product.name),
      });
    }
  })();
}
