/*
 * Serves a store's products, categories and profile over HTTP. Each handler authenticates the
 * request first and hands the resulting storeId to its database calls. A product write goes
 * through productValues, which checks the fields and stores the picture before any row is written;
 * the handler then reads the row back and shapes it with productJson. Since the picture lands
 * ahead of the row, both product writes finish by deleting a picture that has no row left using
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth.ts';
import {
  mediaInUse,
  findCategory,
  findKeyedProductId,
  findProduct,
  findProfile,
  insertProductKey,
  insertCategory,
  insertProduct,
  listCategories,
  listProducts,
  updateProduct,
  type ProductRow,
  type ProductValues,
} from '../db.ts';
import { HttpError, notFound, ValidationError } from '../errors.ts';
import { maxText } from '../limits.ts';
import { deleteMedia, mediaUrl, storeImage } from '../media.ts';
import {
  asFields,
  optionalText,
  requiredAmount,
  requiredInteger,
  requiredText,
  type Fields,
} from '../validate.ts';
import { money, type RouteContext } from './context.ts';
import { idempotencyKey } from './transactions.ts';

/**
 * A price goes out as text with two places, so 15000 is sent as "15000.00". A product without a
 * category gets null, not an object with an empty name.
 */
function productJson(origin: string, row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    selling_price: money(row.selling_price),
    stock: row.stock,
    category: row.category_name === null ? null : { name: row.category_name },
    image_url: mediaUrl(origin, row.image),
  };
}

/** The five product fields, the same for a create (form) and a change (JSON); the picture is stored last. */
async function productValues(fields: Fields, mediaDir: string, origin: string): Promise<ProductValues> {
  const name = maxText(requiredText(fields, 'name'), 'name');
  const selling_price = requiredAmount(fields, 'selling_price');
  // A stock below zero is kept: the cashier shows it as it is.
  const stock = requiredInteger(fields, 'stock');
  const category_name = maxText(optionalText(fields, 'category_name'), 'category_name');
  // Stays after the other checks: they throw on a bad field, so a refused request never gets as
  // far as storing a picture.
  const image = await storeImage(optionalText(fields, 'image'), mediaDir, origin);
  return { name, selling_price, stock, category_name, image };
}

export function catalogueRoutes(app: FastifyInstance, { db, mediaDir, origin }: RouteContext): void {
  app.get('/api/products', async (request) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    return { data: listProducts(db, storeId).map((row) => productJson(origin(request), row)) };
  });

  app.post('/api/products', async (request, reply) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    // Undefined when the header is absent, and then every request creates a product; a malformed
    // key throws before anything is stored.
    const key = idempotencyKey(request.headers['idempotency-key']);
    // Shared by the first request and its repeats, which differ only in the status: 201 for a new
    // product, 200 for one found by its key.
    const answer = (row: ProductRow | undefined, created: boolean) => {
      if (!row) throw new HttpError(500, { message: 'Server Error' });
      return reply.code(created ? 201 : 200).send({
        success: true,
        message: 'Produk berhasil ditambahkan',
        data: productJson(origin(request), row),
      });
    };
    // A repeated key is answered with the product it created first and stores nothing.
    const earlier = key === undefined ? undefined : findKeyedProductId(db, storeId, key);
    // Returns before the body is read, so a repeat is not validated again and its picture is not
    // stored. The product is sent as it stands now, including later changes.
    if (earlier !== undefined) return answer(findProduct(db, storeId, earlier), false);
    const values = await productValues(asFields(request.body), mediaDir, origin(request));
    // The picture was stored meanwhile: the lookup is made again with the write, in one synchronous
    // transaction, so two racing repeats create one product.
    const { id, created } = db.transaction(() => {
      const first = key === undefined ? undefined : findKeyedProductId(db, storeId, key);
      // Two requests with one key can both pass the first lookup while their pictures are being
      // stored; the second to arrive here finds the first one's id and inserts nothing.
      if (first !== undefined) return { id: first, created: false };
      const inserted = insertProduct(db, storeId, values);
      // Written in the same transaction as the product, so neither is kept without the other.
      if (key !== undefined) insertProductKey(db, storeId, key, inserted);
      return { id: inserted, created: true };
    })();
    // The request that lost the race has stored a picture for a product it did not create. It is
    // deleted only if no row uses it, as the winner may refer to the same one.
    if (!created && values.image !== null && !mediaInUse(db, values.image)) {
      await deleteMedia(mediaDir, values.image);
    }
    return answer(findProduct(db, storeId, id), created);
  });

  app.put<{ Params: { id: string } }>('/api/products/:id', async (request) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    // The pattern keeps out texts Number would accept, such as "1e3" or "-1". These become NaN,
    // and digits too long for a safe integer fail the next check, so both end as 404 without a
    // query.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // Read before the update because the old picture's name is needed afterwards, and before
    // productValues so that an unknown id stores no picture.
    const before = Number.isSafeInteger(id) ? findProduct(db, storeId, id) : undefined;
    if (!before) throw notFound();
    const values = await productValues(asFields(request.body), mediaDir, origin(request));
    // Other requests can run while the picture is being stored, so the product found above is not
    // taken for granted and a failed update is also a 404.
    const row = updateProduct(db, storeId, id, values) ? findProduct(db, storeId, id) : undefined;
    if (!row) throw notFound();
    // The picture it replaced goes once nothing refers to it any more.
    if (before.image !== null && before.image !== row.image && !mediaInUse(db, before.image)) {
      await deleteMedia(mediaDir, before.image);
    }
    return { success: true, message: 'Produk berhasil diperbarui', data: productJson(origin(request), row) };
  });

  app.get('/api/categories', async (request) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    return { data: listCategories(db, storeId) };
  });

  app.post('/api/categories', async (request, reply) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    const fields = asFields(request.body);
    // An absent, null or empty name falls back to nama_kategori; errors speak of name in either
    // case.
    const name = maxText(optionalText(fields, 'name') ?? optionalText(fields, 'nama_kategori'), 'name');
    if (name === null) throw new ValidationError('name', 'The name field is required.');
    // A category the store already has is answered as it is, so sending a name twice is harmless.
    const existing = findCategory(db, storeId, name);
    if (existing) return { data: existing };
    // Nothing is awaited between the lookup and this insert, so no other request in this process
    // can add the same name in between.
    return reply.code(201).send({ data: insertCategory(db, storeId, name) });
  });

  app.get('/api/profile', async (request) => {
    const { storeId } = authenticate(db, request.headers.authorization);
    const profile = findProfile(db, storeId);
    if (!profile) throw notFound();
    return {
      data: {
        name: profile.name,
        address: profile.address,
        phone: profile.phone,
        qris_image: mediaUrl(origin(request), profile.qris_image),
      },
    };
  });
}
