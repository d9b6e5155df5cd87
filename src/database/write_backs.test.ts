/*
 * Checks what the store does with a local product row when something else touched it between
 * reading it and writing a result back: a push, a pull, a sale or an open product form. Each test
 * starts from a fresh in-memory store, makes the row, plays the change in between and then calls
 * the write-back. The rule throughout is that a row counts as synced only while it holds exactly
 * what the back end was sent. The last group covers partial updates of the store profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store.ts';
import type { ProductValues, Store } from './store.ts';

let store: Store;

beforeEach(async () => {
  ({ store } = await openMemoryStore());
});

/**
 * Serves both as the row's first content and as the values a push sent or a form opened with, so
 * any later difference comes from the step in between.
 */
const KOPI: ProductValues = {
  name: 'Kopi',
  price: 15000,
  stock: 5,
  category: 'Minuman',
  imageBase64: 'AAAA',
};

describe('the write-back of a push', () => {
  // The middle function runs after the row is kept and before the push reports back. A sale takes
  // the stock from 5 to 4, which no longer matches the 5 that was sent, so the row stays unsynced;
  // the back-end id 77 is stored in all three cases.
  it.each<[string, (id: number) => void, { stock: number; isSynced: number }]>([
    ['nothing changed meanwhile', () => undefined, { stock: 5, isSynced: 1 }],
    [
      'a sale lowered the stock meanwhile',
      (id) => store.processCheckout([{ id }], 15000, 15000, 'Tunai', '[]', '2024-05-01T10:00:00'),
      { stock: 4, isSynced: 0 },
    ],
    [
      'the picture changed meanwhile',
      (id) => store.updateProduct({ ...store.getProduct(id)!, imageBase64: 'BBBB', isSynced: 0 }),
      { stock: 5, isSynced: 0 },
    ],
  ])('of a create stores the back-end id; %s', (_, meanwhile, expected) => {
    const id = store.keepUnsyncedProduct(KOPI.name, KOPI.price, KOPI.stock, KOPI.category, KOPI.imageBase64);
    meanwhile(id);
    // The returned boolean agrees with the flag: true only when the row was marked synced.
    expect(store.markProductPushed(id, KOPI, 77)).toBe(expected.isSynced === 1);
    expect(store.getProduct(id)).toMatchObject({ backendId: 77, ...expected });
  });

  it('leaves a row deleted meanwhile deleted', () => {
    const id = store.keepUnsyncedProduct(KOPI.name, KOPI.price, KOPI.stock, KOPI.category, KOPI.imageBase64);
    store.deleteProduct(id);
    expect(store.markProductPushed(id, KOPI, 77)).toBe(false);
    expect(store.getAllProducts()).toEqual([]);
  });

  // Two absent pictures must count as equal, or a product without a picture would stay unsynced
  // after its push. With no third argument the row also gets no back-end id.
  it('compares an absent picture with an absent one', () => {
    const id = store.keepUnsyncedProduct('Teh', 3000, 2, 'Minuman', undefined);
    const sent = { name: 'Teh', price: 3000, stock: 2, category: 'Minuman', imageBase64: undefined };
    expect(store.markProductPushed(id, sent)).toBe(true);
    expect(store.getProduct(id)).toMatchObject({ backendId: undefined, isSynced: 1 });
  });
});

const REMOTE = { id: 3, name: 'Roti', selling_price: '5000.00', stock: 2, category: null, image_url: null };

describe('a sale of a cart filled before a pull', () => {
  it('lowers the stock of the row that now holds its back-end id', () => {
    store.syncProductsFromBackend([REMOTE]);
    const [before] = store.getAllProducts();
    // The pull gives the same back-end product a new local id.
    store.syncProductsFromBackend([REMOTE]);
    // The same row twice in the cart means two units, so the stock goes from 2 to 0. The cart's
    // local id is out of date by now, yet its back-end id 3 still leads to the current row.
    store.processCheckout([before, before], 10000, 10000, 'Tunai', '[]', '2024-05-01T10:00:00');
    expect(store.getAllProducts()).toMatchObject([{ backendId: 3, stock: 0, isSynced: 0 }]);
    expect(store.getAllProducts()[0].id).not.toBe(before.id);
  });

  it('follows a product made on the device, pushed and then replaced by two pulls', () => {
    // This cart copy holds the old local id and no back-end id, so it cannot be matched by
    // back-end id the way the test above does it.
    const id = store.keepUnsyncedProduct('Roti', 5000, 2, 'Umum', undefined);
    // The cart took the row before its push gave it a back-end id.
    const [inCart] = store.getAllProducts();
    store.markProductPushed(
      id,
      { name: 'Roti', price: 5000, stock: 2, category: 'Umum', imageBase64: undefined },
      3,
    );
    // Two pulls in a row check that the link from the old local id outlives more than one
    // replacement. The sale then takes the stock from 2 to 1.
    store.syncProductsFromBackend([REMOTE]);
    store.syncProductsFromBackend([REMOTE]);
    store.processCheckout([inCart], 5000, 5000, 'Tunai', '[]', '2024-05-01T10:00:00');
    expect(store.getAllProducts()).toMatchObject([{ backendId: 3, stock: 1, isSynced: 0 }]);
  });
});

describe('the product form change', () => {
  it('keeps a unit sold while the form was open when the form left the stock alone', () => {
    const id = store.keepUnsyncedProduct(KOPI.name, KOPI.price, KOPI.stock, KOPI.category, KOPI.imageBase64);
    store.processCheckout([{ id }], 15000, 15000, 'Tunai', '[]', '2024-05-01T10:00:00');
    // The second argument is what the form opened with and the third what it holds now. Both say
    // stock 5, so the stock counts as untouched and the row keeps its 4, while the changed price
    // is written.
    expect(store.saveProductEdit(id, KOPI, { ...KOPI, price: 16000 }, true)).toBe(true);
    // The back end got stock 5 but the row holds 4: it stays unsynced, and the next push sends 4.
    expect(store.getProduct(id)).toMatchObject({ price: 16000, stock: 4, isSynced: 0 });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'marks the row synced only when the back end accepted it (%s) and it holds what was sent',
    (sent, flag) => {
      const id = store.keepUnsyncedProduct(
        KOPI.name,
        KOPI.price,
        KOPI.stock,
        KOPI.category,
        KOPI.imageBase64,
      );
      // Here the form did change the stock, so 9 is written. The undefined picture differs from
      // the opening 'AAAA' and therefore clears it rather than leaving it alone.
      store.saveProductEdit(id, KOPI, { ...KOPI, stock: 9, imageBase64: undefined }, sent);
      expect(store.getProduct(id)).toMatchObject({ stock: 9, imageBase64: undefined, isSynced: flag });
    },
  );

  it('writes nothing for a row deleted while the form was open', () => {
    const id = store.keepUnsyncedProduct(KOPI.name, KOPI.price, KOPI.stock, KOPI.category, KOPI.imageBase64);
    store.deleteProduct(id);
    // The result is false although the back end accepted the change, because there is no row left
    // to write.
    expect(store.saveProductEdit(id, KOPI, { ...KOPI, stock: 9 }, true)).toBe(false);
    expect(store.getAllProducts()).toEqual([]);
  });
});

describe('the profile fields', () => {
  // The second call must not wipe the picture set by the first. Address and phone are given by
  // neither call, so they keep the values a new store starts with.
  it('writes only the fields given', () => {
    store.updateStoreProfileFields({ qrisImageUrl: 'QRIS' });
    store.updateStoreProfileFields({ name: 'Toko Baru' });
    expect(store.getStoreProfile()).toEqual({
      name: 'Toko Baru',
      address: 'Jalan Teknologi',
      phone: '081234567890',
      qrisImageUrl: 'QRIS',
    });
  });
});
