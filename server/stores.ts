/*
 * Keeps stores and their stock lines in SQLite and turns the rows into API records. Reads of stock
 * join each line to its product, so one row feeds both the record and the cursor for the next
 * page. Listing pages by product name and id, while setting stock checks, writes and rereads the
 * line inside one write transaction. Fixed statements are prepared once in the constructor; page
 * statements are prepared on first use and kept.
 */
import type Database from "better-sqlite3";

import type { StockUpdate } from "../contract/requests";

import { writeTransaction, type Db } from "./db";
import { badRequest, notFound } from "./http_errors";
import { newId } from "./ids";
import { readLimit, type Cursor } from "./pages";
import { changedMeanwhile, matches, nextVersion, versionText } from "./preconditions";
import { PRODUCT_COLUMNS, productRecord, type ProductRow } from "./products";
import { searchCondition } from "./search";
import type { RowOf } from "./table";
import { INVENTORY, STORES } from "./tables";

type StoreRow = RowOf<typeof STORES.columns>;
type StockRow = RowOf<typeof INVENTORY.columns>;

/** A stock line with its product; the line's own id and version are renamed beside the product's. */
type EntryRow = ProductRow &
  Pick<StockRow, "store_id" | "stock" | "is_available"> & {
    entry_id: string;
    entry_updated_at: number;
  };

/**
 * Despite its name, `before` holds the end of the previous page, and the rows returned come after
 * it in name order.
 */
export type InventoryQuery = {
  limit: number | null;
  before: Cursor<string> | null;
  q: string | null;
};

/**
 * `name` and `id` are bound only when a cursor is given; the open part takes the search's own
 * parameters.
 */
type EntryParams = { store: string; limit: number; name?: string; id?: string } & Record<
  string,
  unknown
>;

export const storeRecord = (row: StoreRow) => ({ _id: row.id, name: row.name, code: row.code });

export function inventoryRecord(row: EntryRow, origin: string) {
  return {
    _id: row.entry_id,
    store: row.store_id,
    product: productRecord(row, origin),
    stock: row.stock,
    isAvailable: row.is_available === 1,
    updatedAt: versionText(row.entry_updated_at),
  };
}

/**
 * The LEFT JOIN keeps stock lines whose product has no category; an inner join would drop them
 * from the listing.
 */
const ENTRY_SELECT = `SELECT i.id AS entry_id, i.store_id, i.stock, i.is_available,
  i.updated_at AS entry_updated_at, ${PRODUCT_COLUMNS}
  FROM inventory i JOIN products p ON p.id = i.product_id
  LEFT JOIN categories c ON c.id = p.category_id`;

export class Stores {
  private readonly all;
  private readonly byId;
  private readonly productExists;
  private readonly pages = new Map<string, Database.Statement<EntryParams, EntryRow>>();
  private readonly entry;
  private readonly upsert;
  private readonly insert;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    const select = `SELECT ${STORES.select()} FROM stores`;
    this.all = db.prepare<[], StoreRow>(`${select} ORDER BY name`);
    this.byId = db.prepare<[string], StoreRow>(`${select} WHERE id = ?`);
    this.insert = db.prepare<StoreRow>(STORES.insert);
    this.productExists = db.prepare<[string], { id: string }>(
      "SELECT id FROM products WHERE id = ?",
    );
    this.entry = db.prepare<[string, string], EntryRow>(
      `${ENTRY_SELECT} WHERE i.store_id = ? AND i.product_id = ?`,
    );
    // The conflict target needs a unique index on (store_id, product_id). An existing line keeps
    // its id, since the update leaves that column out and the new id is dropped.
    this.upsert = db.prepare<StockRow>(
      `${INVENTORY.insert}
       ON CONFLICT (store_id, product_id) DO UPDATE SET
         stock = excluded.stock, is_available = excluded.is_available, updated_at = excluded.updated_at`,
    );
  }

  list(): StoreRow[] {
    return this.all.all();
  }

  get(id: string): StoreRow {
    const row = this.byId.get(id);
    if (!row) throw notFound(`Store ${id} not found`);
    return row;
  }

  exists(id: string): boolean {
    return this.byId.get(id) !== undefined;
  }

  /** Adds a store; its id is made from the clock. */
  create(name: string, code: string): string {
    const id = newId(this.clock());
    this.insert.run({ id, name, code });
    return id;
  }

  private pageStatement(matching: string | null, below: boolean) {
    // The key holds everything that changes the SQL text: with no search and no cursor it is "null
    // false". Values stay bound parameters, so one statement serves different stores and pages.
    const key = `${matching} ${below}`;
    let statement = this.pages.get(key);
    if (statement === undefined) {
      // Product id breaks ties between equal names: after ("Oats", "p2"), ("oats", "p3") still
      // follows but ("Oats", "p1") does not. The comparison must use the same collation and
      // columns as the ORDER BY, or pages would skip or repeat rows.
      const where = [
        "i.store_id = @store",
        matching,
        below
          ? "(p.name COLLATE NOCASE > @name OR (p.name COLLATE NOCASE = @name AND p.id > @id))"
          : null,
      ].filter((condition) => condition !== null);
      statement = this.db.prepare<EntryParams, EntryRow>(
        `${ENTRY_SELECT} WHERE ${where.join(" AND ")}
         ORDER BY p.name COLLATE NOCASE, p.id LIMIT @limit`,
      );
      this.pages.set(key, statement);
    }
    return statement;
  }

  /**
   * A store's stock lines by product name; with a limit, one more than it is read, so the
   * caller sees whether more follow.
   */
  inventory(storeId: string, query: InventoryQuery = { limit: null, before: null, q: null }) {
    // An unknown store fails as not found here instead of looking like a store with no stock.
    this.get(storeId);
    const search = searchCondition(query.q);
    const params: EntryParams = { store: storeId, limit: readLimit(query.limit), ...search.words };
    if (query.before !== null) {
      params.name = query.before.key;
      params.id = query.before.id;
    }
    return this.pageStatement(search.sql, query.before !== null).all(params);
  }

  /** Where a page that ends with `row` ends. */
  static cursorOf(row: EntryRow): Cursor<string> {
    // `row.id` is the product's id, which the page condition compares with p.id; `entry_id` would
    // not fit that order.
    return { key: row.name, id: row.id };
  }

  /**
   * Sets a product's stock in a store, adding the product to the store's range if need be.
   * With `ifMatch`, only the stock line's version it names is changed; setting the same count
   * again is answered as made, since it changes nothing.
   */
  setStock(storeId: string, update: StockUpdate, ifMatch: string | null = null): EntryRow {
    // The checks, the version comparison and the write share one transaction, so the line compared
    // is the line changed.
    return writeTransaction(this.db, () => {
      this.get(storeId);
      if (!this.productExists.get(update.product)) {
        throw badRequest(`Product ${update.product} does not exist`);
      }
      const isAvailable = update.isAvailable ? 1 : 0;
      const before = this.entry.get(storeId, update.product);
      if (ifMatch !== null && !matches(ifMatch, before?.entry_updated_at ?? null)) {
        // A repeated request lands here: the first set stock to 5 and moved the version on, so the
        // second no longer matches but finds 5 already there and gets the line back. A missing
        // line has no stock to equal and goes on to the error.
        if (before?.stock === update.stock && before.is_available === isAvailable) return before;
        throw changedMeanwhile("stock line");
      }
      this.upsert.run({
        id: newId(this.clock()),
        store_id: storeId,
        product_id: update.product,
        stock: update.stock,
        is_available: isAvailable,
        updated_at: nextVersion(this.clock(), before?.entry_updated_at ?? 0),
      });
      // Read back because the stored id may be the older line's, and the caller needs the joined
      // product columns too.
      return this.entry.get(storeId, update.product) as EntryRow;
    });
  }
}
