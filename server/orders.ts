import type Database from "better-sqlite3";

import { ORDER_STATUSES, type OrderStatus } from "../contract/order_statuses";

import { writeTransaction, type Db } from "./db";
import { conflict, notFound } from "./http_errors";
import { readLimit, type Cursor } from "./pages";
import type { RowOf } from "./table";
import { ORDERS, ORDER_ITEMS } from "./tables";

/** Delivered and cancelled orders are settled: refunds and re-deliveries are new orders. */
const SETTLED: ReadonlySet<string> = new Set(["delivered", "cancelled"]);

/**
 * Whether a change sends an order back along its way (packed to accepted, say): a cancel may
 * come at any open step, every other status only forward.
 */
function movesBack(from: string, to: OrderStatus): boolean {
  const rank = (status: string) => ORDER_STATUSES.indexOf(status as OrderStatus);
  return to !== "cancelled" && rank(to) < rank(from);
}

type OrderRow = {
  id: string;
  status: string;
  total: number;
  created_at: number;
  updated_at: number;
  user_id: string | null;
  user_name: string | null;
  user_phone: string | null;
  user_email: string | null;
  rider_id: string | null;
  rider_name: string | null;
  rider_phone: string | null;
  rider_email: string | null;
  store_id: string | null;
  store_name: string | null;
  store_code: string | null;
};

export type StoredOrder = RowOf<typeof ORDERS.columns>;
type ItemRow = RowOf<typeof ORDER_ITEMS.columns>;

/** Writes a new order with its lines, inside the caller's transaction. */
export function orderWriter(db: Db): (order: StoredOrder, items: readonly ItemRow[]) => void {
  const insertOrder = db.prepare<StoredOrder>(ORDERS.insert);
  const insertItem = db.prepare<ItemRow>(ORDER_ITEMS.insert);
  return (order, items) => {
    insertOrder.run(order);
    for (const item of items) insertItem.run(item);
  };
}

const person = (
  id: string | null,
  name: string | null,
  phone: string | null,
  email: string | null,
) => (id === null ? null : { _id: id, name: name ?? "", phone, email });

function orderRecord(row: OrderRow, items: ItemRow[]) {
  return {
    _id: row.id,
    user: person(row.user_id, row.user_name, row.user_phone, row.user_email),
    rider: person(row.rider_id, row.rider_name, row.rider_phone, row.rider_email),
    store:
      row.store_id === null
        ? null
        : { _id: row.store_id, name: row.store_name ?? "", code: row.store_code ?? "" },
    status: row.status,
    total: row.total,
    items: items.map((item) => ({
      product: item.product_id,
      name: item.name,
      qty: item.qty,
      price: item.price,
    })),
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;

const ORDER_SELECT = `SELECT o.id, o.status, o.total, o.created_at, o.updated_at,
  u.id AS user_id, u.name AS user_name, u.phone AS user_phone, u.email AS user_email,
  r.id AS rider_id, r.name AS rider_name, r.phone AS rider_phone, r.email AS rider_email,
  s.id AS store_id, s.name AS store_name, s.code AS store_code
  FROM orders o
  LEFT JOIN users u ON u.id = o.user_id
  LEFT JOIN users r ON r.id = o.rider_id
  LEFT JOIN stores s ON s.id = o.store_id`;

const NEWEST_FIRST = "ORDER BY o.created_at DESC, o.id DESC";

/** Which orders a list holds: one status or all, below a cursor or from the newest. */
export type OrderQuery = {
  status: OrderStatus | null;
  limit: number | null;
  before: Cursor<number> | null;
};

type ListParams = { status?: string; at?: number; id?: string; limit: number };

export class Orders {
  // One statement per shape of query, so each is planned on its own index.
  private readonly pages = new Map<string, ReturnType<Db["prepare"]>>();
  private readonly changed;
  private readonly itemsOfMany;
  private readonly byId;
  private readonly itemsOf;
  private readonly setStatus;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    /** Runs inside the transaction of each status change (a cancel returns stock). */
    private readonly statusChanged: (id: string, from: string, to: string) => void,
  ) {
    this.changed = db.prepare<[number], OrderRow>(
      `${ORDER_SELECT} WHERE o.updated_at >= ? ${NEWEST_FIRST}`,
    );
    this.itemsOfMany = db.prepare<[string], ItemRow>(
      `SELECT ${ORDER_ITEMS.select()} FROM order_items
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    );
    this.byId = db.prepare<[string], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`);
    this.itemsOf = db.prepare<[string], ItemRow>(
      `SELECT ${ORDER_ITEMS.select()} FROM order_items WHERE order_id = ? ORDER BY id`,
    );
    this.setStatus = db.prepare("UPDATE orders SET status = ?, updated_at = ? WHERE id = ?");
  }

  private pageStatement(byStatus: boolean, below: boolean) {
    const key = `${byStatus} ${below}`;
    let statement = this.pages.get(key);
    if (statement === undefined) {
      const where = [
        byStatus ? "o.status = @status" : null,
        below ? "(o.created_at < @at OR (o.created_at = @at AND o.id < @id))" : null,
      ].filter((condition) => condition !== null);
      statement = this.db.prepare<ListParams, OrderRow>(
        `${ORDER_SELECT} ${where.length > 0 ? `WHERE ${where.join(" AND ")}` : ""}
         ${NEWEST_FIRST} LIMIT @limit`,
      );
      this.pages.set(key, statement);
    }
    return statement as Database.Statement<ListParams, OrderRow>;
  }

  private withItems(rows: OrderRow[]): OrderRecord[] {
    const itemsByOrder = new Map<string, ItemRow[]>();
    for (const item of this.itemsOfMany.all(JSON.stringify(rows.map((row) => row.id)))) {
      const items = itemsByOrder.get(item.order_id);
      if (items) items.push(item);
      else itemsByOrder.set(item.order_id, [item]);
    }
    return rows.map((row) => orderRecord(row, itemsByOrder.get(row.id) ?? []));
  }

  /**
   * Newest first, optionally of one status only, below a cursor; with a limit, one more than
   * it is read so the caller can tell whether another page follows.
   */
  list(query: OrderQuery): OrderRecord[] {
    const params: ListParams = { limit: readLimit(query.limit) };
    if (query.status !== null) params.status = query.status;
    if (query.before !== null) {
      params.at = query.before.key;
      params.id = query.before.id;
    }
    const rows = this.pageStatement(query.status !== null, query.before !== null).all(params);
    return this.withItems(rows);
  }

  /** Every order changed at or after `sinceMs`, whatever its status, newest first. */
  changedSince(sinceMs: number): OrderRecord[] {
    return this.withItems(this.changed.all(sinceMs));
  }

  /** Where a page that ends with `order` ends. */
  static cursorOf(order: OrderRecord): Cursor<number> {
    return { key: Date.parse(order.createdAt), id: order._id };
  }
  get(id: string): OrderRecord {
    const row = this.byId.get(id);
    if (!row) throw notFound(`Order ${id} not found`);
    return orderRecord(row, this.itemsOf.all(id));
  }

  changeStatus(id: string, status: OrderStatus): OrderRecord {
    return writeTransaction(this.db, () => {
      const order = this.get(id);
      if (order.status !== status && SETTLED.has(order.status)) {
        throw conflict(
          `Order #${id.slice(-6)} is already ${order.status} and can no longer change`,
        );
      }
      if (movesBack(order.status, status)) {
        throw conflict(
          `Order #${id.slice(-6)} is already ${order.status} and cannot go back to ${status}`,
        );
      }
      this.setStatus.run(status, this.clock(), id);
      this.statusChanged(id, order.status, status);
      return this.get(id);
    });
  }
}
