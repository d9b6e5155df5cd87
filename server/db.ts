import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Every row but a user's token belongs to a store; a store's rows are reached through its `store_id` only. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS stores(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  qris_image TEXT
);
CREATE TABLE IF NOT EXISTS users(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens(
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS categories(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  UNIQUE(store_id, name)
);
CREATE TABLE IF NOT EXISTS products(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  selling_price REAL NOT NULL,
  stock INTEGER NOT NULL,
  category_id INTEGER REFERENCES categories(id),
  image TEXT
);
CREATE TABLE IF NOT EXISTS transactions(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  total REAL NOT NULL,
  cash REAL NOT NULL,
  payment_method TEXT NOT NULL,
  items_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_by_time ON transactions(store_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS idempotency_keys(
  store_id INTEGER NOT NULL REFERENCES stores(id),
  key TEXT NOT NULL,
  transaction_id INTEGER NOT NULL REFERENCES transactions(id),
  PRIMARY KEY(store_id, key)
);
CREATE TABLE IF NOT EXISTS product_keys(
  store_id INTEGER NOT NULL REFERENCES stores(id),
  key TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY(store_id, key)
);
`;

/** Opens (and on first use creates) the server's database file. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A database from before tokens expired gains the time of each token's last use.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(tokens)').all();
  if (!columns.some((column) => column.name === 'used_at'))
    db.exec('ALTER TABLE tokens ADD COLUMN used_at TEXT');
  return db;
}

export interface StoreValues {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /** A media file name of this server or an http(s) address; null when the store has none. */
  readonly qris_image: string | null;
}

export interface UserRow {
  readonly id: number;
  readonly store_id: number;
  readonly name: string;
  readonly role: string;
  readonly password_hash: string;
}

export interface Session {
  readonly userId: number;
  readonly storeId: number;
}

export interface CategoryRow {
  readonly id: number;
  readonly name: string;
}

export interface ProductValues {
  readonly name: string;
  readonly selling_price: number;
  readonly stock: number;
  readonly category_name: string | null;
  /** A media file name of this server or an http(s) address. */
  readonly image: string | null;
}

export interface ProductRow {
  readonly id: number;
  readonly name: string;
  readonly selling_price: number;
  readonly stock: number;
  readonly category_name: string | null;
  readonly image: string | null;
}

export interface TransactionValues {
  readonly total: number;
  readonly cash: number;
  readonly payment_method: string;
  readonly items_json: string;
  readonly created_at: string;
}

export interface TransactionRow extends TransactionValues {
  readonly id: number;
}

export function insertStore(db: Db, store: StoreValues): number {
  const sql = 'INSERT INTO stores(name, address, phone, qris_image) VALUES (?, ?, ?, ?)';
  return Number(
    db.prepare(sql).run(store.name, store.address, store.phone, store.qris_image).lastInsertRowid,
  );
}

export function findProfile(db: Db, storeId: number): StoreValues | undefined {
  const sql = 'SELECT name, address, phone, qris_image FROM stores WHERE id = ?';
  return db.prepare<[number], StoreValues>(sql).get(storeId);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  const sql = 'SELECT id, store_id, name, role, password_hash FROM users WHERE email = ?';
  return db.prepare<[string], UserRow>(sql).get(email);
}

export function insertUser(
  db: Db,
  user: { storeId: number; email: string; name: string; role: string; passwordHash: string },
): number {
  const sql = 'INSERT INTO users(store_id, email, name, role, password_hash) VALUES (?, ?, ?, ?, ?)';
  const result = db.prepare(sql).run(user.storeId, user.email, user.name, user.role, user.passwordHash);
  return Number(result.lastInsertRowid);
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function insertToken(db: Db, tokenHash: string, userId: number, createdAt: string): void {
  db.prepare('INSERT INTO tokens(token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    createdAt,
    createdAt,
  );
}

/**
 * The session of a token used at or after `usedSince` (ISO time); its last use becomes `now`. A token idle
 * for longer is no session (and is removed).
 */
export function findSession(db: Db, tokenHash: string, usedSince: string, now: string): Session | undefined {
  return db.transaction(() => {
    const sql =
      'SELECT users.id AS userId, users.store_id AS storeId, coalesce(tokens.used_at, tokens.created_at) AS usedAt ' +
      'FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?';
    const row = db.prepare<[string], Session & { usedAt: string }>(sql).get(tokenHash);
    if (!row) return undefined;
    if (row.usedAt < usedSince) {
      deleteToken(db, tokenHash);
      return undefined;
    }
    db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    return { userId: row.userId, storeId: row.storeId };
  })();
}

/** Removes every token last used before `usedSince`. */
export function deleteIdleTokens(db: Db, usedSince: string): void {
  db.prepare('DELETE FROM tokens WHERE coalesce(used_at, created_at) < ?').run(usedSince);
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

export function listCategories(db: Db, storeId: number): CategoryRow[] {
  return db
    .prepare<[number], CategoryRow>('SELECT id, name FROM categories WHERE store_id = ? ORDER BY id')
    .all(storeId);
}

export function findCategory(db: Db, storeId: number, name: string): CategoryRow | undefined {
  const sql = 'SELECT id, name FROM categories WHERE store_id = ? AND name = ?';
  return db.prepare<[number, string], CategoryRow>(sql).get(storeId, name);
}

export function insertCategory(db: Db, storeId: number, name: string): CategoryRow {
  const result = db.prepare('INSERT INTO categories(store_id, name) VALUES (?, ?)').run(storeId, name);
  return { id: Number(result.lastInsertRowid), name };
}

function categoryId(db: Db, storeId: number, name: string | null): number | null {
  if (name === null) return null;
  return (findCategory(db, storeId, name) ?? insertCategory(db, storeId, name)).id;
}

const PRODUCT_SELECT =
  'SELECT products.id, products.name, products.selling_price, products.stock, categories.name AS category_name, ' +
  'products.image FROM products LEFT JOIN categories ON categories.id = products.category_id';

export function listProducts(db: Db, storeId: number): ProductRow[] {
  const sql = `${PRODUCT_SELECT} WHERE products.store_id = ? ORDER BY products.id`;
  return db.prepare<[number], ProductRow>(sql).all(storeId);
}

export function findProduct(db: Db, storeId: number, id: number): ProductRow | undefined {
  const sql = `${PRODUCT_SELECT} WHERE products.store_id = ? AND products.id = ?`;
  return db.prepare<[number, number], ProductRow>(sql).get(storeId, id);
}

/** Inserts a product, creating its category in the store when missing, as one write. */
export function insertProduct(db: Db, storeId: number, product: ProductValues): number {
  return db.transaction(() => {
    const sql =
      'INSERT INTO products(store_id, name, selling_price, stock, category_id, image) VALUES (?, ?, ?, ?, ?, ?)';
    const category = categoryId(db, storeId, product.category_name);
    const values = [product.name, product.selling_price, product.stock, category, product.image];
    return Number(db.prepare(sql).run(storeId, ...values).lastInsertRowid);
  })();
}

/** Changes the store's product `id`; false when the store has no such product. */
export function updateProduct(db: Db, storeId: number, id: number, product: ProductValues): boolean {
  return db.transaction(() => {
    if (!findProduct(db, storeId, id)) return false;
    const sql =
      'UPDATE products SET name = ?, selling_price = ?, stock = ?, category_id = ?, image = ? ' +
      'WHERE store_id = ? AND id = ?';
    const category = categoryId(db, storeId, product.category_name);
    db.prepare(sql).run(
      product.name,
      product.selling_price,
      product.stock,
      category,
      product.image,
      storeId,
      id,
    );
    return true;
  })();
}

export function insertTransaction(db: Db, storeId: number, sale: TransactionValues): number {
  const sql =
    'INSERT INTO transactions(store_id, total, cash, payment_method, items_json, created_at) VALUES (?, ?, ?, ?, ?, ?)';
  const values = [sale.total, sale.cash, sale.payment_method, sale.items_json, sale.created_at];
  return Number(db.prepare(sql).run(storeId, ...values).lastInsertRowid);
}

const TRANSACTION_SELECT = 'SELECT id, total, cash, payment_method, items_json, created_at FROM transactions';

/** Where a page of the sales list ends: the next page starts just after this sale. */
export interface SalePosition {
  readonly created_at: string;
  readonly id: number;
}

/**
 * One page of the store's sales, newest first, starting after `after` (from the newest when absent). Pages are
 * read by key on the (store, time, id) index, so a page costs the same however deep into the list it lies.
 */
export function transactionPage(
  db: Db,
  storeId: number,
  after: SalePosition | undefined,
  size: number,
): TransactionRow[] {
  const order = 'ORDER BY created_at DESC, id DESC LIMIT ?';
  if (!after) {
    return db
      .prepare<[number, number], TransactionRow>(`${TRANSACTION_SELECT} WHERE store_id = ? ${order}`)
      .all(storeId, size);
  }
  const sql = `${TRANSACTION_SELECT} WHERE store_id = ? AND (created_at, id) < (?, ?) ${order}`;
  return db
    .prepare<[number, string, number, number], TransactionRow>(sql)
    .all(storeId, after.created_at, after.id, size);
}

/** The sale an idempotency key of the store stored first, if any. */
export function findKeyedTransaction(db: Db, storeId: number, key: string): TransactionRow | undefined {
  const sql =
    `${TRANSACTION_SELECT} WHERE store_id = ? AND id = ` +
    '(SELECT transaction_id FROM idempotency_keys WHERE store_id = ? AND key = ?)';
  return db.prepare<[number, number, string], TransactionRow>(sql).get(storeId, storeId, key);
}

export function insertTransactionKey(db: Db, storeId: number, key: string, transactionId: number): void {
  db.prepare('INSERT INTO idempotency_keys(store_id, key, transaction_id) VALUES (?, ?, ?)').run(
    storeId,
    key,
    transactionId,
  );
}

/** The id of the product an idempotency key of the store created first, if any (it may be gone since). */
export function findKeyedProductId(db: Db, storeId: number, key: string): number | undefined {
  const sql = 'SELECT product_id FROM product_keys WHERE store_id = ? AND key = ?';
  return db.prepare<[number, string], { product_id: number }>(sql).get(storeId, key)?.product_id;
}

export function insertProductKey(db: Db, storeId: number, key: string, productId: number): void {
  db.prepare('INSERT INTO product_keys(store_id, key, product_id) VALUES (?, ?, ?)').run(
    storeId,
    key,
    productId,
  );
}

/** Whether any product of any store, or any store's QRIS, still refers to the media file `name`. */
export function mediaInUse(db: Db, name: string): boolean {
  const sql =
    'SELECT EXISTS(SELECT 1 FROM products WHERE image = ?) OR EXISTS(SELECT 1 FROM stores WHERE qris_image = ?) AS used';
  return db.prepare<[string, string], { used: number }>(sql).get(name, name)?.used === 1;
}

export function findTransaction(db: Db, storeId: number, id: number): TransactionRow | undefined {
  const sql = `${TRANSACTION_SELECT} WHERE store_id = ? AND id = ?`;
  return db.prepare<[number, number], TransactionRow>(sql).get(storeId, id);
}
