import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { searchText } from "./search";
import { TABLES } from "./tables";

export type Db = Database.Database;

export const DB_FILE = "vorenta.sqlite";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT UNIQUE,
  email TEXT UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('customer', 'delivery', 'admin')),
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER,
  superseded_at INTEGER
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  mrp REAL NOT NULL,
  price REAL NOT NULL,
  unit TEXT NOT NULL,
  images TEXT NOT NULL,
  category_id TEXT REFERENCES categories(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_name ON products (name COLLATE NOCASE, id);
CREATE TABLE IF NOT EXISTS stores (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS inventory (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  stock INTEGER NOT NULL,
  is_available INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (store_id, product_id)
);
CREATE TABLE IF NOT EXISTS coupons (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('flat', 'percent')),
  value REAL NOT NULL,
  min_order_value REAL NOT NULL,
  max_discount REAL NOT NULL,
  per_user_limit INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  total_used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  store_id TEXT REFERENCES stores(id) ON DELETE SET NULL,
  rider_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  status TEXT NOT NULL,
  total REAL NOT NULL,
  stock_taken INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- Pages of the newest orders, of one status, and the changes since a time, each read from
-- an index, so a page costs the same at any table size.
DROP INDEX IF EXISTS orders_by_time;
DROP INDEX IF EXISTS orders_by_status;
CREATE INDEX IF NOT EXISTS orders_newest ON orders (created_at, id);
CREATE INDEX IF NOT EXISTS orders_by_status_newest ON orders (status, created_at, id);
CREATE INDEX IF NOT EXISTS orders_by_change ON orders (updated_at);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, created_at);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS sign_in_counts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_counts_fewest ON sign_in_counts (kind, count, last_at);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id, created_at);
`;

const FILE_SUFFIXES = ["", "-wal", "-shm"];

// Another server on the same directory may hold a write lock for a moment: wait, do not fail.
const BUSY_TIMEOUT_MS = 10_000;

function removeDatabaseFiles(file: string): void {
  for (const suffix of FILE_SUFFIXES) fs.rmSync(file + suffix, { force: true });
}

/**
 * The database holds password hashes: its files are for their owner only, whatever the
 * directory or umask. SQLite gives the -wal and -shm files the main file's mode.
 */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, "a", 0o600));
  for (const suffix of FILE_SUFFIXES) {
    try {
      if ((fs.statSync(file + suffix).mode & 0o077) !== 0) fs.chmodSync(file + suffix, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start, so that a read
 * inside it cannot go stale under another process's write (SQLITE_BUSY_SNAPSHOT).
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/**
 * Columns added since the first release, for databases made before them: those the
 * repositories list (a coupon's or user's updated_at is 0 until it next changes, its version
 * then its creation; an order's stock_taken is 0, so a cancel gives back no stock), and the
 * refresh tokens' superseded_at.
 */
function addMissingColumns(db: Db): void {
  const present = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
  writeTransaction(db, () => {
    for (const table of TABLES) {
      for (const statement of table.additions(present(table.name))) db.exec(statement);
    }
    if (!present("refresh_tokens").includes("superseded_at")) {
      db.exec("ALTER TABLE refresh_tokens ADD COLUMN superseded_at INTEGER");
    }
    fillSearchText(db);
  });
}

/**
 * The products newest first, with what a search reads of each: a search then walks the index
 * alone and reads a product's row only for a match. It replaces an index of the order alone,
 * and is made once the folded text's column is there.
 */
function indexProductsNewest(db: Db): void {
  db.exec(`DROP INDEX IF EXISTS products_newest;
    CREATE INDEX IF NOT EXISTS products_newest_searched
      ON products (created_at, id, category_id, search_text);`);
}

/**
 * The products' folded texts in threes of letters (an FTS5 trigram index under the products'
 * rowids), so that a search for a rare word reads its few products without walking the whole
 * catalogue. Triggers keep it in step with every write; a database made before it gets it
 * filled once. Matched letter for letter, as the search's own condition is, which a match is
 * checked against again.
 */
function indexProductWords(db: Db): void {
  writeTransaction(db, () => {
    const made =
      db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'product_words'").get() !== undefined;
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS product_words
        USING fts5(search_text, tokenize = 'trigram case_sensitive 1');
      CREATE TRIGGER IF NOT EXISTS product_words_added AFTER INSERT ON products BEGIN
        INSERT INTO product_words (rowid, search_text) VALUES (new.rowid, new.search_text);
      END;
      CREATE TRIGGER IF NOT EXISTS product_words_changed AFTER UPDATE OF search_text ON products
      BEGIN
        UPDATE product_words SET search_text = new.search_text WHERE rowid = old.rowid;
      END;
      CREATE TRIGGER IF NOT EXISTS product_words_removed AFTER DELETE ON products BEGIN
        DELETE FROM product_words WHERE rowid = old.rowid;
      END;`);
    if (!made) {
      db.exec(
        "INSERT INTO product_words (rowid, search_text) SELECT rowid, search_text FROM products",
      );
    }
  });
}

/** Products and categories written before their folded text was kept get it now. */
function fillSearchText(db: Db): void {
  const products = db
    .prepare<[], { id: string; name: string; unit: string; slug: string }>(
      "SELECT id, name, unit, slug FROM products WHERE search_text = ''",
    )
    .all();
  const product = db.prepare("UPDATE products SET search_text = ? WHERE id = ?");
  for (const row of products) product.run(searchText([row.name, row.unit, row.slug]), row.id);
  const categories = db
    .prepare<[], { id: string; name: string }>(
      "SELECT id, name FROM categories WHERE search_text = ''",
    )
    .all();
  const category = db.prepare("UPDATE categories SET search_text = ? WHERE id = ?");
  for (const row of categories) category.run(searchText([row.name]), row.id);
}

/** Opens (or with `reset`, recreates) the database under `dataDir` and brings its tables up. */
export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  if (options.reset) removeDatabaseFiles(file);
  keepPrivate(file);
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  addMissingColumns(db);
  indexProductsNewest(db);
  indexProductWords(db);
  return db;
}
