import { writeTransaction, type Db } from "./db";
import { badRequest, notFound } from "./http_errors";
import { newId } from "./ids";
import { PRODUCT_COLUMNS, productRecord, type ProductRow } from "./products";
import type { StockUpdate } from "./schemas";

type StoreRow = { id: string; name: string; code: string };

type EntryRow = ProductRow & {
  entry_id: string;
  store_id: string;
  stock: number;
  is_available: number;
  entry_updated_at: number;
};

export const storeRecord = (row: StoreRow) => ({ _id: row.id, name: row.name, code: row.code });

export function inventoryRecord(row: EntryRow, origin: string) {
  return {
    _id: row.entry_id,
    store: row.store_id,
    product: productRecord(row, origin),
    stock: row.stock,
    isAvailable: row.is_available === 1,
    updatedAt: new Date(row.entry_updated_at).toISOString(),
  };
}

const ENTRY_SELECT = `SELECT i.id AS entry_id, i.store_id, i.stock, i.is_available,
  i.updated_at AS entry_updated_at, ${PRODUCT_COLUMNS}
  FROM inventory i JOIN products p ON p.id = i.product_id
  LEFT JOIN categories c ON c.id = p.category_id`;

export class Stores {
  private readonly all;
  private readonly byId;
  private readonly productExists;
  private readonly entries;
  private readonly entry;
  private readonly upsert;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.all = db.prepare<[], StoreRow>("SELECT id, name, code FROM stores ORDER BY name");
    this.byId = db.prepare<[string], StoreRow>("SELECT id, name, code FROM stores WHERE id = ?");
    this.productExists = db.prepare<[string], { id: string }>(
      "SELECT id FROM products WHERE id = ?",
    );
    this.entries = db.prepare<[string], EntryRow>(
      `${ENTRY_SELECT} WHERE i.store_id = ? ORDER BY p.name COLLATE NOCASE, p.id`,
    );
    this.entry = db.prepare<[string, string], EntryRow>(
      `${ENTRY_SELECT} WHERE i.store_id = ? AND i.product_id = ?`,
    );
    this.upsert = db.prepare(
      `INSERT INTO inventory (id, store_id, product_id, stock, is_available, updated_at)
       VALUES (@id, @store, @product, @stock, @isAvailable, @now)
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

  inventory(storeId: string): EntryRow[] {
    this.get(storeId);
    return this.entries.all(storeId);
  }

  /** Sets a product's stock in a store, adding the product to the store's range if need be. */
  setStock(storeId: string, update: StockUpdate): EntryRow {
    return writeTransaction(this.db, () => {
      this.get(storeId);
      if (!this.productExists.get(update.product)) {
        throw badRequest(`Product ${update.product} does not exist`);
      }
      this.upsert.run({
        id: newId(this.clock()),
        store: storeId,
        product: update.product,
        stock: update.stock,
        isAvailable: update.isAvailable ? 1 : 0,
        now: this.clock(),
      });
      return this.entry.get(storeId, update.product) as EntryRow;
    });
  }
}
