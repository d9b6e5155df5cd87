import type { SqlConnection, SqlParam } from './connection.ts';
import {
  Product,
  ProductWithImage,
  StoreProfile,
  TransactionHistory,
  type Row,
  type SalesBreakdown,
  type SalesSummary,
} from './records.ts';
import {
  ensureMoves,
  movedProduct,
  PRODUCT_MOVES,
  syncProductsFromBackend,
  syncTransactionsFromBackend,
} from './merge.ts';
import { dataListOf } from '../format/json.ts';
import { checkListRead, LIST_READS, readList } from './list_reads.ts';
import { countSalesEdits } from './sales_state.ts';
import { restoreBackup, writeBackup, type RestoreOutcome, type UnsyncedCounts } from './backup.ts';
import { keptLedger } from './sales_ledger.ts';
import type { DateRange } from '../format/dates.ts';

// The store's surface, declared once. The worker serves these operations, the app's facade (`AppDatabase`)
// offers each under its name, and its kind says how the facade treats it:
// - 'list': a read of a whole table (its SQL in LIST_READS); the facade keeps the answer until a write;
// - 'read': any other read; it changes no row;
// - 'write': anything that may change a row; the facade drops its kept lists and announces the change;
// - 'followed': a write that names the rows it changed (in FOLLOWS), so the kept lists take them in.
// To add an operation, add its entry here and write it in `createStore` (a list read in LIST_READS and its
// columns in `list_columns.ts`, the changed rows of a followed write in FOLLOWS); the compiler asks for each
// part. Only this table reaches the app's own thread, so the start-up bundle carries no SQL.
export const STORE_CALLS = {
  getAllProducts: 'list',
  getCategories: 'list',
  getTransactionHistory: 'list',
  getProduct: 'read',
  getStoreProfile: 'read',
  getTransactionsBetween: 'read',
  getSalesBreakdown: 'read',
  getSalesSummary: 'read',
  backupData: 'read',
  addProduct: 'write',
  keepUnsyncedProduct: 'followed',
  markProductPushed: 'followed',
  saveProductEdit: 'followed',
  updateProduct: 'followed',
  deleteProduct: 'followed',
  addCategory: 'followed',
  addCategories: 'followed',
  updateCategory: 'followed',
  deleteCategory: 'followed',
  updateStoreProfile: 'followed',
  updateStoreProfileFields: 'followed',
  clearAllData: 'write',
  processCheckout: 'followed',
  markTransactionAsSynced: 'followed',
  syncProductsFromBackend: 'write',
  syncProductsFromBackendAnswer: 'write',
  syncTransactionsFromBackend: 'write',
  syncTransactionsFromBackendAnswer: 'write',
  restoreData: 'write',
} as const satisfies Record<string, 'list' | 'read' | 'write' | 'followed'>;

export type StoreCall = keyof typeof STORE_CALLS;
export type CallKind = (typeof STORE_CALLS)[StoreCall];
type CallsOf<Kind extends CallKind> = {
  [K in StoreCall]: (typeof STORE_CALLS)[K] extends Kind ? K : never;
}[StoreCall];
export type ListRead = CallsOf<'list'>;

/** The five values of a product that its push sends and its form edits. */
export type ProductValues = Pick<ProductWithImage, 'name' | 'price' | 'stock' | 'category' | 'imageBase64'>;

const PRODUCT_VALUES = ['name', 'price', 'stock', 'category', 'imageBase64'] as const;

/** Whether two sets of product values agree; an absent picture and the empty one both send no picture. */
function sameValues(a: ProductValues, b: ProductValues): boolean {
  return PRODUCT_VALUES.every((key) =>
    key === 'imageBase64' ? (a[key] ?? '') === (b[key] ?? '') : a[key] === b[key],
  );
}

/** Every catalogue, profile and sale operation as synchronous SQL on one connection. */
export function createStore(db: SqlConnection) {
  // Where products replaced by a pull went, for the carts that still hold their old ids.
  ensureMoves(db);
  countSalesEdits(db);
  /** Fails, as the whole history's read would, when any sale of the table does not read. */
  const checkSalesRead = (): void => checkListRead(db, 'getTransactionHistory');
  /** Every sale as the dashboard's figures read it, kept until a sale is written. */
  const ledger = keptLedger(db);
  const operations = {
    /** The whole row of one product, its picture included; undefined when no row has the id. */
    getProduct(id: number): ProductWithImage | undefined {
      const [row] = db.all('SELECT * FROM products WHERE id = ?', [id]);
      return row ? ProductWithImage.fromMap(row) : undefined;
    },

    addProduct(
      name: string,
      price: number,
      stock: number,
      category: string,
      imageBase64?: string | null,
      backendId?: number | null,
    ): void {
      db.run(
        'INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (?, ?, ?, ?, ?, ?, 1)',
        [backendId ?? null, name, price, stock, category, imageBase64 ?? null],
      );
    },

    /**
     * A new product not yet on the back end: kept on the device, unsynced, for the next synchronisation.
     * Returns its local id, which names it to the back end so that a create sent twice is stored once.
     */
    keepUnsyncedProduct(
      name: string,
      price: number,
      stock: number,
      category: string,
      imageBase64?: string | null,
    ): number {
      return db.insert(
        'INSERT INTO products(backend_id, name, price, stock, category, imageBase64, is_synced) VALUES (NULL, ?, ?, ?, ?, ?, 0)',
        [name, price, stock, category, imageBase64 ?? null],
      );
    },

    /**
     * The write-back of an accepted push. A create's back-end id is stored whenever the row still exists, so
     * its next push is an update; the row is marked synced only when it still holds every value sent, so a
     * sale or an edit made while the push was on the wire stays unsynced and goes with the next push. True
     * when it was marked; a deleted row stays deleted.
     */
    markProductPushed(id: number, sent: ProductValues, backendId?: number): boolean {
      return db.transaction(() => {
        const [row] = db.all('SELECT * FROM products WHERE id = ?', [id]);
        if (!row) return false;
        if (backendId !== undefined) {
          db.run('UPDATE products SET backend_id = ? WHERE id = ?', [backendId, id]);
        }
        // Compared as the push read them, so a category stored as NULL (read as "Umum") still matches.
        if (!sameValues(ProductWithImage.fromMap(row), sent)) return false;
        db.run('UPDATE products SET is_synced = 1 WHERE id = ?', [id]);
        return true;
      });
    },

    /**
     * The product form's change, as a three-way merge: a field the form changed takes the form's value; a
     * field it left alone keeps the row's value, which a sale made while the form was open may have lowered.
     * `sent` tells that the back end accepted the form's values: the row is marked synced only when it then
     * holds exactly them. False when the row is gone.
     */
    saveProductEdit(id: number, opened: ProductValues, saved: ProductValues, sent: boolean): boolean {
      return db.transaction(() => {
        const [row] = db.all('SELECT * FROM products WHERE id = ?', [id]);
        if (!row) return false;
        const now = ProductWithImage.fromMap(row);
        const pick = <K extends keyof ProductValues>(key: K) =>
          (saved[key] ?? null) !== (opened[key] ?? null) ? saved[key] : now[key];
        const next: ProductValues = {
          name: pick('name'),
          price: pick('price'),
          stock: pick('stock'),
          category: pick('category'),
          imageBase64: pick('imageBase64'),
        };
        const same = sameValues(next, saved);
        db.run(
          'UPDATE products SET name = ?, price = ?, stock = ?, category = ?, imageBase64 = ?, is_synced = ? WHERE id = ?',
          [
            next.name,
            next.price,
            next.stock,
            next.category,
            next.imageBase64 ?? null,
            sent && same ? 1 : 0,
            id,
          ],
        );
        return true;
      });
    },

    updateProduct(product: ProductWithImage): void {
      db.run(
        'UPDATE products SET name = ?, price = ?, stock = ?, category = ?, imageBase64 = ?, backend_id = ?, is_synced = ? WHERE id = ?',
        [
          product.name,
          product.price,
          product.stock,
          product.category,
          product.imageBase64 ?? null,
          product.backendId ?? null,
          product.isSynced,
          product.id ?? null,
        ],
      );
    },

    deleteProduct(id: number): void {
      db.run('DELETE FROM products WHERE id = ?', [id]);
    },

    /** Returns the new category's id, so the kept list can take it in. */
    addCategory(name: string): number {
      return db.insert('INSERT INTO categories(name) VALUES (?)', [name]);
    },

    /**
     * Adds categories one by one, in list order, in one transaction (one commit instead of one per name).
     * A name whose insert fails ends the list there: those added before it stay, and its error is returned.
     */
    addCategories(names: readonly string[]): { ids: number[]; error?: string } {
      const ids: number[] = [];
      let error: string | undefined;
      db.transaction(() => {
        for (const name of names) {
          try {
            ids.push(db.insert('INSERT INTO categories(name) VALUES (?)', [name]));
          } catch (failure) {
            error = failure instanceof Error ? failure.message : String(failure);
            return;
          }
        }
      });
      return { ids, error };
    },

    updateCategory(id: number, name: string): void {
      db.run('UPDATE categories SET name = ? WHERE id = ?', [name, id]);
    },

    deleteCategory(id: number): void {
      db.run('DELETE FROM categories WHERE id = ?', [id]);
    },

    getStoreProfile(): StoreProfile {
      const [row] = db.all('SELECT * FROM store_profile LIMIT 1');
      return row ? StoreProfile.fromMap(row) : StoreProfile.empty;
    },

    /** Replaces the one profile row; delete and insert commit together so a failed insert keeps the old row. */
    updateStoreProfile(profile: StoreProfile): void {
      db.transaction(() => {
        db.run('DELETE FROM store_profile');
        db.run('INSERT INTO store_profile(name, address, phone, qris_image_url) VALUES (?, ?, ?, ?)', [
          profile.name,
          profile.address,
          profile.phone,
          profile.qrisImageUrl ?? null,
        ]);
      });
    },

    /**
     * Writes only the given fields of the one profile row (the others stay as stored, or empty when there is
     * no row yet), so a refresh that takes the back end's QRIS leaves a name edited meanwhile as it is.
     */
    updateStoreProfileFields(fields: Partial<StoreProfile>): void {
      db.transaction(() => {
        const [row] = db.all('SELECT * FROM store_profile LIMIT 1');
        const stored = row ? StoreProfile.fromMap(row) : StoreProfile.empty;
        const next = { ...stored, ...fields };
        db.run('DELETE FROM store_profile');
        db.run('INSERT INTO store_profile(name, address, phone, qris_image_url) VALUES (?, ?, ?, ?)', [
          next.name,
          next.address,
          next.phone,
          next.qrisImageUrl ?? null,
        ]);
      });
    },

    clearAllData(): void {
      db.transaction(() => {
        for (const table of ['store_profile', 'categories', 'products', 'transactions']) {
          db.run(`DELETE FROM ${table}`);
        }
      });
    },

    /** Records a sale and lowers the stock by one per unit sold, whole or not at all; returns the sale's id. */
    processCheckout(
      units: readonly Pick<Product, 'id'>[],
      total: number,
      cash: number,
      paymentMethod: string,
      itemsJson: string,
      date: string,
    ): number {
      return db.transaction(() => {
        const id = db.insert(
          'INSERT INTO transactions(date, totalAmount, cash, paymentMethod, items_json, is_synced) VALUES (?, ?, ?, ?, ?, 0)',
          [date, total, cash, paymentMethod, itemsJson],
        );
        for (const unit of units) {
          // A pull that replaced the catalogue while the cart was filled gave the product a new local id:
          // the unit lowers the stock of the row it moved to, so it is not lost.
          const target = unit.id === undefined ? null : movedProduct(db, unit.id);
          db.run('UPDATE products SET stock = stock - 1, is_synced = 0 WHERE id = ?', [target]);
        }
        return id;
      });
    },

    /**
     * The sales whose date text falls from the day text `first` up to before the day text `end`, in the
     * history's order, read through the date index. Like the whole history, the read fails when any sale
     * of the table does not read.
     */
    getTransactionsBetween(first: string, end: string): TransactionHistory[] {
      checkSalesRead();
      return db
        .all('SELECT * FROM transactions WHERE date >= ? AND date < ? ORDER BY date DESC', [first, end])
        .map(TransactionHistory.fromMap);
    },

    /** Where the money of the dashboard's period came from; every sale without a period. */
    getSalesBreakdown(range?: DateRange): SalesBreakdown {
      return operations.getSalesSummary(range).breakdown;
    },

    /** The dashboard's cards and breakdown of a period; every sale without a period. */
    getSalesSummary(range?: DateRange): SalesSummary {
      return ledger.summary(range, checkSalesRead);
    },

    markTransactionAsSynced(id: number): void {
      db.run('UPDATE transactions SET is_synced = 1 WHERE id = ?', [id]);
    },

    syncProductsFromBackend(list: readonly unknown[]): void {
      db.transaction(() => syncProductsFromBackend(db, list));
    },

    /**
     * The product merge of the fetched answer (its text, or its UTF-8 bytes), read here (in the store
     * worker, off the screen's thread). False, with nothing changed, when the answer holds no product
     * list: the pull got nothing.
     */
    syncProductsFromBackendAnswer(answer: string | Uint8Array): boolean {
      let list: readonly unknown[] | undefined;
      try {
        list = dataListOf(typeof answer === 'string' ? answer : new TextDecoder().decode(answer));
      } catch {
        return false;
      }
      if (list === undefined) return false;
      db.transaction(() => syncProductsFromBackend(db, list));
      return true;
    },

    /** Returns the merge's debug lines (server times that did not convert) for the caller's debug log. */
    syncTransactionsFromBackend(list: readonly unknown[]): string[] {
      const lines: string[] = [];
      db.transaction(() => syncTransactionsFromBackend(db, list, new Date(), (line) => lines.push(line)));
      return lines;
    },

    /**
     * The sale merge of the fetched answer (its text, or its UTF-8 bytes), read here (in the store worker,
     * off the screen's thread): only how many sales it held comes back, with the merge's debug lines.
     * Undefined, with nothing changed, when the answer holds no sale list: the pull got nothing.
     */
    syncTransactionsFromBackendAnswer(
      answer: string | Uint8Array,
    ): { sales: number; lines: string[] } | undefined {
      let list: readonly unknown[] | undefined;
      try {
        list = dataListOf(typeof answer === 'string' ? answer : new TextDecoder().decode(answer));
      } catch {
        return undefined;
      }
      if (list === undefined) return undefined;
      const lines: string[] = [];
      const sales = list;
      db.transaction(() => syncTransactionsFromBackend(db, sales, new Date(), (line) => lines.push(line)));
      return { sales: sales.length, lines };
    },

    /** The backup file's text of every product and sale, dated with the given local time text. */
    backupData(backupDate: string): string {
      return writeBackup(db, backupDate);
    },

    /**
     * Restores a backup file's text whole or not at all; true overwrites products and sales, and deletes
     * unsynced rows only up to the counts the user agreed to (`deleting`).
     */
    restoreData(text: string, overwrite: boolean, deleting?: UnsyncedCounts): RestoreOutcome {
      return restoreBackup(db, text, overwrite, deleting);
    },
  } satisfies Record<Exclude<StoreCall, ListRead>, unknown>;
  const lists = Object.fromEntries(
    (Object.keys(LIST_READS) as ListRead[]).map((list) => [list, () => readList(db, list)]),
  ) as { [K in ListRead]: () => ReturnType<typeof readList<K>> };
  return { ...lists, ...operations };
}

export type Store = ReturnType<typeof createStore>;

/** The ids of the rows of each list that a write changed, added or removed. */
export type ChangedIds = Partial<Record<ListRead, readonly number[]>>;

/** Reads rows after the write, for a write whose touched rows its arguments do not name alone. */
export type RowReader = (sql: string, params: readonly SqlParam[]) => readonly Row[];

type Follow<K extends StoreCall> = (
  args: Parameters<Store[K]>,
  result: ReturnType<Store[K]>,
  read: RowReader,
) => ChangedIds;

/**
 * The writes that change a few rows the caller names: after each, those rows are read back, so the lists a
 * screen keeps follow the write instead of reading whole tables again. Every other write re-reads.
 */
export const FOLLOWS: { readonly [K in CallsOf<'followed'>]: Follow<K> } = {
  processCheckout: ([units], id, read) => {
    const ids = [...new Set(units.flatMap((unit) => (unit.id === undefined ? [] : [unit.id])))];
    // The rows the units moved to, when a pull gave their products new local ids.
    const moved = read(
      `SELECT new_id FROM ${PRODUCT_MOVES} WHERE old_id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(ids)],
    ).map((row) => Number(row.new_id));
    return { getTransactionHistory: [id], getAllProducts: [...new Set([...ids, ...moved])] };
  },
  markTransactionAsSynced: ([id]) => ({ getTransactionHistory: [id] }),
  updateProduct: ([product]) => ({ getAllProducts: product.id === undefined ? [] : [product.id] }),
  keepUnsyncedProduct: (_, id) => ({ getAllProducts: [id] }),
  markProductPushed: ([id]) => ({ getAllProducts: [id] }),
  saveProductEdit: ([id]) => ({ getAllProducts: [id] }),
  deleteProduct: ([id]) => ({ getAllProducts: [id] }),
  addCategory: (_, id) => ({ getCategories: [id] }),
  addCategories: (_, { ids }) => ({ getCategories: ids }),
  updateCategory: ([id]) => ({ getCategories: [id] }),
  deleteCategory: ([id]) => ({ getCategories: [id] }),
  // The profile is in none of the kept lists: the settings tab refreshes it on every opening.
  updateStoreProfile: () => ({}),
  updateStoreProfileFields: () => ({}),
};
