/*
 * Runs the product form's saves and the push-then-pull synchronisation against a back end, then
 * compares the two catalogues. Each test takes its own local store, whose ids start at 1, while
 * rows sent to the back end stay there for later tests. A failure is produced by picking a
 * signed-out or unreachable client, or by replacing one method of the store or client so that
 * something happens in the middle of a push. What counts afterwards is each local row's isSynced
 * and backendId, set against what fetchProducts lists.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Product } from '../database/records.ts';
import type { ApiService } from '../services/api_service.ts';
import { memoryCatalogue, useCatalogueBackend } from './catalogue_backend.fixture.ts';
import { saveChangedProduct, saveNewProduct } from '../screens/catalogue/product_save.ts';
import { pushProducts, syncProducts } from './product_sync.ts';

const backend = useCatalogueBackend();

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as that test's teardown, so recorded calls
  // never carry over to the next test.
  return () => debug.mockRestore();
});

/**
 * The counter separates names within a run and the clock separates runs: the first call for
 * Keripik gives "Keripik 1-" followed by the milliseconds.
 */
let serial = 0;
/** A name no other test uses, since the tests share the demo store on the back end. */
const unique = (name: string) => `${name} ${++serial}-${Date.now()}`;

/**
 * The half in the price shows whether decimals survive the trip: 12500.5 is stored locally as a
 * number and listed by the back end as the text 12500.50.
 */
const draft = (name: string) => ({ name, price: 12500.5, stock: 4, category: 'Cemilan', image: undefined });

/**
 * Gives undefined both when no list came back and when the name is not in it, so a toBeDefined
 * check covers the fetch as well.
 */
async function remoteNamed(api: ApiService, name: string) {
  return (await api.fetchProducts())?.find((p) => p.name === name);
}

/** The whole row of a listed product, picture included, as the form and the push read it. */
async function wholeOf(db: Awaited<ReturnType<typeof memoryCatalogue>>['db'], product: Pick<Product, 'id'>) {
  // The id is optional in the type; an absent one is looked up as 0, and a row that is not found
  // fails the test here instead of further on.
  const whole = await db.getProduct(product.id ?? 0);
  if (!whole) throw new Error(`no product ${product.id}`);
  return whole;
}

const byName = (products: readonly Product[], name: string) => products.find((p) => p.name === name);

describe('saving the product form', () => {
  it('stores a new product the back end accepted as synced, with its back-end id', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    const name = unique('Keripik');

    expect(await saveNewProduct(db, api, draft(name))).toEqual({
      text: 'Tersimpan di server.',
      tone: 'success',
    });

    const remote = await remoteNamed(api, name);
    expect(remote).toMatchObject({ selling_price: '12500.50', stock: 4, category: { name: 'Cemilan' } });
    expect(await db.getAllProducts()).toEqual([
      {
        id: 1,
        backendId: remote?.id,
        name,
        price: 12500.5,
        stock: 4,
        category: 'Cemilan',
        hasImage: false,
        isSynced: 1,
      },
    ]);
  });

  it('keeps a new product the back end cannot be reached for as unsynced, and the next sync sends it', async () => {
    const { db } = await memoryCatalogue();
    const name = unique('Kerupuk');

    const notice = await saveNewProduct(db, await backend.unreachable(), draft(name));

    expect(notice).toEqual({ text: 'Koneksi ke server terputus. Data disimpan offline.', tone: 'offline' });
    // The row has no backendId, which is what makes pushProducts choose a create over an update in
    // the sync below.
    expect(await db.getAllProducts()).toEqual([
      { id: 1, name, price: 12500.5, stock: 4, category: 'Cemilan', hasImage: false, isSynced: 0 },
    ]);

    const api = await backend.signedIn();
    expect((await syncProducts(db, api)).kind).toBe('synced');
    const remote = await remoteNamed(api, name);
    expect(remote).toBeDefined();
    expect(byName(await db.getAllProducts(), name)).toMatchObject({ backendId: remote?.id, isSynced: 1 });
  });

  it('marks the new product of a refused create unsynced, not an older one of the same name', async () => {
    const { db } = await memoryCatalogue();
    const name = unique('Tahu');
    // Stored directly, this row counts as synced, so a mark set by name instead of by id would
    // show up as a 0 on row 1.
    await db.addProduct(name, 1000, 1, 'Umum', undefined, undefined);

    const signedOut = backend.signedOut();
    expect(await saveNewProduct(db, signedOut, draft(name))).toEqual({
      text: 'Belum login',
      tone: 'offline',
    });
    expect((await db.getAllProducts()).map((p) => [p.id, p.isSynced])).toEqual([
      [1, 1],
      [2, 0],
    ]);
  });

  it.each([
    ['reached', 'signedIn', { text: 'Pembaruan disinkronisasi ke web.', tone: 'success' }],
    ['unreachable', 'unreachable', { text: 'Mode Offline: Update disimpan di HP.', tone: 'error' }],
  ] as const)('stores a change as unsynced when the back end is %s', async (_, client, expected) => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    const name = unique('Roti');
    await saveNewProduct(db, api, draft(name));
    // Saved through the signed-in client, the row starts out synced and with a back-end id; only
    // the client used for the change differs between the two cases.
    const [saved] = await db.getAllProducts();
    const whole = await wholeOf(db, saved);

    const notice = await saveChangedProduct(db, await backend[client](), whole, { ...draft(name), stock: 9 });

    expect(notice).toEqual(expected);
    // Accepted, the row holds what was sent and is synced; otherwise it waits for the next push.
    expect(await db.getAllProducts()).toEqual([
      { ...saved, stock: 9, isSynced: client === 'signedIn' ? 1 : 0 },
    ]);
    // Read through the signed-in client in both cases: 9 if the change was sent, else still the 4
    // of the first save.
    expect((await remoteNamed(api, name))?.stock).toBe(client === 'signedIn' ? 9 : 4);
  });

  it('stores a change of a product the back end does not know without sending it or telling anything', async () => {
    const { db } = await memoryCatalogue();
    // A fixed name will do because this product never reaches the back end. It starts with a
    // picture and no back-end id, so hasImage false below also shows that the save cleared the
    // picture.
    await db.addProduct('Lokal', 1000, 1, 'Umum', 'abc', undefined);
    const notice = await saveChangedProduct(db, await backend.signedIn(), await wholeOf(db, { id: 1 }), {
      ...draft('Lokal'),
      image: undefined,
    });

    expect(notice).toBeUndefined();
    expect(await db.getAllProducts()).toEqual([
      { id: 1, name: 'Lokal', price: 12500.5, stock: 4, category: 'Cemilan', hasImage: false, isSynced: 0 },
    ]);
  });
});

describe('the two-way synchronisation', () => {
  it('sends the picture of an unsynced product, which the list read does not carry', async () => {
    const { db } = await memoryCatalogue();
    const picture =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const name = unique('Berfoto');
    await db.keepUnsyncedProduct(name, 2000, 1, 'Umum', picture);
    expect((await db.getAllProducts())[0]).toMatchObject({ hasImage: true });

    const api = await backend.signedIn();
    expect((await syncProducts(db, api)).kind).toBe('synced');

    expect((await remoteNamed(api, name))?.image_url).toMatch(/^http/);
  });

  it('pushes new and changed products, goes on past a refused one and ends with the back end catalogue', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    const created = unique('Baru');
    const changed = unique('Diubah');
    await saveNewProduct(db, api, draft(changed));
    const [known] = await db.getAllProducts();
    // Clearing isSynced queues the row for the push, and stock 1 differs from the 4 the back end
    // holds.
    await db.updateProduct({ ...(await wholeOf(db, known)), stock: 1, isSynced: 0 });
    // The back end has no product of this id: its push fails and the loop goes on.
    await db.addProduct(unique('Hilang'), 500, 1, 'Umum', undefined, 999_999);
    // Rows are picked by position, which relies on the list keeping the order in which they were
    // added.
    const [, lost] = await db.getAllProducts();
    await db.updateProduct({ ...(await wholeOf(db, lost)), isSynced: 0 });
    await db.addProduct(created, 3000, 2, 'Umum', undefined, undefined);
    const [, , fresh] = await db.getAllProducts();
    await db.updateProduct({ ...(await wholeOf(db, fresh)), isSynced: 0 });

    expect((await syncProducts(db, api)).kind).toBe('synced');

    const remote = (await api.fetchProducts()) ?? [];
    const local = await db.getAllProducts();
    // The refused one stays as it was, unsynced, before the back end's catalogue.
    expect(local[0]).toEqual({ ...lost, isSynced: 0 });
    // Compared in order as well as content: after the one kept row, the local list must follow the
    // back end's list exactly.
    expect(local.slice(1).map((p) => [p.backendId, p.name, p.isSynced])).toEqual(
      remote.map((p) => [p.id, p.name, 1]),
    );
    // This row now mirrors the back end's, so stock 1 means the change was pushed before the pull;
    // the server had 4.
    expect(byName(local, changed)?.stock).toBe(1);
    expect(byName(local, created)).toMatchObject({ price: 3000, stock: 2 });
  });

  it('keeps what its push could not send: sold units stay sold, a refused new product stays', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    const name = unique('Susu');
    const created = unique('Donat');
    await saveNewProduct(db, api, draft(name));
    const [sold] = await db.getAllProducts();
    // Three units at 12500.5 make 37501.5, and the stock falls from 4 to 1.
    await db.processCheckout([sold, sold, sold], 37501.5, 40000, 'Tunai', '[]', '2024-05-01T10:00:00');
    await db.keepUnsyncedProduct(created, 1000, 2, 'Umum', undefined);
    // The pushes are refused, the pull that follows gets the whole catalogue.
    const refusing = backend.signedOut();
    // Taken off their object, the methods would lose their this, hence the bind. Pushes go through
    // the signed-out client and the pull through the signed-in one.
    const pushRefused = {
      addProductToServer: refusing.addProductToServer.bind(refusing),
      updateProductToServer: refusing.updateProductToServer.bind(refusing),
      pullProducts: api.pullProducts.bind(api),
    };

    // A refused push does not throw, and the kind reports only on the pull, so the run still ends
    // as synced.
    expect((await syncProducts(db, pushRefused)).kind).toBe('synced');
    const local = await db.getAllProducts();
    // Had the pull overwritten the unsynced row, its stock would be back at 4 and the sale lost.
    expect(local.filter((p) => p.name === name)).toEqual([{ ...sold, stock: 1, isSynced: 0 }]);
    expect(byName(local, created)).toMatchObject({ stock: 2, isSynced: 0, backendId: undefined });
    // This product was not added locally, so finding it proves the pull really merged the
    // catalogue.
    expect(byName(local, 'Nasi Goreng')).toMatchObject({ isSynced: 1 });

    // The next synchronisation that gets through sends both.
    expect((await syncProducts(db, api)).kind).toBe('synced');
    expect(byName(await db.getAllProducts(), name)).toMatchObject({ stock: 1, isSynced: 1 });
    expect((await remoteNamed(api, name))?.stock).toBe(1);
    expect(await remoteNamed(api, created)).toBeDefined();
  });

  it('stops pushing at an error but still pulls', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    await db.keepUnsyncedProduct('Lokal', 1000, 1, 'Umum', undefined);
    // pushProducts reads the whole row through getProduct before sending, so the error comes
    // before anything is uploaded.
    const failing = { ...db, getProduct: () => Promise.reject(new Error('baca gagal')) };

    expect((await syncProducts(failing, api)).kind).toBe('synced');

    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Gagal push produk lokal: baca gagal/));
    const local = await db.getAllProducts();
    expect(local[0]).toMatchObject({ name: 'Lokal', isSynced: 0 });
    // The back end's whole catalogue plus the one local product that was never sent.
    expect(local.length).toBe(((await api.fetchProducts())?.length ?? 0) + 1);
  });

  it('leaves the local products as they are when the pull gets nothing', async () => {
    const { db } = await memoryCatalogue();
    await db.addProduct('Lokal', 1000, 1, 'Umum', undefined, undefined);
    const before = await db.getAllProducts();

    expect((await syncProducts(db, await backend.unreachable())).kind).toBe('offline');
    expect(await db.getAllProducts()).toEqual(before);
  });

  it('keeps a sale made while the push was on the wire: the row stays unsynced, and the next push sends it', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    const name = unique('Lambat');
    const id = await db.keepUnsyncedProduct(name, 1000, 5, 'Umum', undefined);
    // The sale lands between the push's read of the row and its answer.
    const selling = {
      addProductToServer: async (...args: Parameters<ApiService['addProductToServer']>) => {
        const answer = await api.addProductToServer(...args);
        // The push sent stock 5 and the row now holds 4, so markProductPushed stores the back-end
        // id but must not mark the row synced.
        await db.processCheckout([{ id }], 1000, 1000, 'Tunai', '[]', '2024-05-01T10:00:00');
        return answer;
      },
      updateProductToServer: api.updateProductToServer.bind(api),
      pullProducts: api.pullProducts.bind(api),
    };

    expect(await syncProducts(db, selling)).toEqual({ kind: 'synced', unsent: 1 });
    const remote = await remoteNamed(api, name);
    expect(byName(await db.getAllProducts(), name)).toMatchObject({
      stock: 4,
      isSynced: 0,
      backendId: remote?.id,
    });

    // The next push is an update of the same back-end row, never a second create.
    expect(await syncProducts(db, api)).toEqual({ kind: 'synced', unsent: 0 });
    expect((await remoteNamed(api, name))?.stock).toBe(4);
    // A lost back-end id would have sent the product through the create branch again and left two
    // rows of this name.
    expect((await api.fetchProducts())?.filter((p) => p.name === name)).toHaveLength(1);
  });

  it('leaves a product deleted while its push was on the wire deleted', async () => {
    const { db } = await memoryCatalogue();
    const api = await backend.signedIn();
    const name = unique('Dihapus');
    const id = await db.keepUnsyncedProduct(name, 1000, 5, 'Umum', undefined);
    const deleting = {
      addProductToServer: async (...args: Parameters<ApiService['addProductToServer']>) => {
        const answer = await api.addProductToServer(...args);
        await db.deleteProduct(id);
        return answer;
      },
      updateProductToServer: api.updateProductToServer.bind(api),
    };
    // Only the push is run: the back end accepted the create, so a pull would bring the product
    // back and hide what is checked here.
    await pushProducts(db, deleting);
    expect((await db.getAllProducts()).filter((p) => p.name === name)).toEqual([]);
  });
});
