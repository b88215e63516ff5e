import type { OrderLine } from "../contract/requests";

import { writeTransaction, type Db } from "./db";
import { badRequest, conflict, forbidden, tooManyRequests } from "./http_errors";
import { newId } from "./ids";
import { orderWriter } from "./orders";
import type { UserRow } from "./users";

type Priced = { id: string; name: string; price: number };
type Entry = { stock: number; is_available: number };

/** Orders one customer may place within a window; more are answered 429. */
export type OrderLimit = { max: number; windowSeconds: number };

export const ORDER_LIMIT: OrderLimit = { max: 5, windowSeconds: 60 };

/** Orders that have not left the store yet: cancelling one puts its goods back on the shelf. */
const NOT_PICKED: ReadonlySet<string> = new Set(["placed", "accepted", "packed", "assigned"]);

/**
 * Customers' new orders, taken from a store's stock, and the stock an order gives back when it
 * is cancelled before it was picked.
 */
export class OrderPlacement {
  private readonly store;
  private readonly product;
  private readonly entry;
  private readonly take;
  private readonly putBack;
  private readonly recent;
  private readonly taken;
  private readonly write;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly limit: OrderLimit,
  ) {
    this.store = db.prepare<[string], { id: string }>("SELECT id FROM stores WHERE id = ?");
    this.product = db.prepare<[string], Priced>(
      "SELECT id, name, price FROM products WHERE id = ?",
    );
    this.entry = db.prepare<[string, string], Entry>(
      "SELECT stock, is_available FROM inventory WHERE store_id = ? AND product_id = ?",
    );
    this.take = db.prepare(
      `UPDATE inventory SET stock = stock - @qty, updated_at = @now
       WHERE store_id = @storeId AND product_id = @productId AND is_available = 1 AND stock >= @qty`,
    );
    this.putBack = db.prepare(
      `UPDATE inventory SET stock = stock + i.qty, updated_at = @now
       FROM (SELECT product_id, SUM(qty) AS qty FROM order_items WHERE order_id = @orderId
             GROUP BY product_id) AS i
       WHERE inventory.store_id = @storeId AND inventory.product_id = i.product_id`,
    );
    this.recent = db.prepare<[string, number], { placed: number; oldest: number | null }>(
      "SELECT COUNT(*) AS placed, MIN(created_at) AS oldest FROM orders WHERE user_id = ? AND created_at > ?",
    );
    this.taken = db.prepare<[string], { store_id: string | null; stock_taken: number }>(
      "SELECT store_id, stock_taken FROM orders WHERE id = ?",
    );
    this.write = orderWriter(db);
  }

  /**
   * A customer's new order at one store: status "placed", each line at the product's current
   * price and taken from the store's stock, the total their sum. Returns the new order's id.
   */
  place(customer: UserRow, storeId: string, lines: readonly OrderLine[]): string {
    if (customer.role !== "customer") throw forbidden("Only customers can place orders");
    // One write transaction from the start: the stock read and its decrement cannot interleave
    // with another process's, and nothing waits to upgrade a read lock (SQLITE_BUSY).
    return writeTransaction(this.db, () => {
      const now = this.clock();
      this.checkLimit(customer.id, now);
      if (!this.store.get(storeId)) throw badRequest(`There is no store ${storeId}`);
      const priced = lines.map((line) => {
        const found = this.product.get(line.product);
        if (!found) throw badRequest(`There is no product ${line.product}`);
        return { ...found, qty: line.qty };
      });
      for (const line of priced) this.takeStock(storeId, line, now);
      const total = priced.reduce((sum, line) => sum + line.price * line.qty, 0);
      const id = newId(now);
      this.write(
        {
          id,
          user_id: customer.id,
          store_id: storeId,
          rider_id: null,
          status: "placed",
          total: Math.round(total * 100) / 100,
          stock_taken: 1,
          created_at: now,
          updated_at: now,
        },
        priced.map((line) => ({
          order_id: id,
          product_id: line.id,
          name: line.name,
          qty: line.qty,
          price: line.price,
        })),
      );
      return id;
    });
  }

  private checkLimit(userId: string, now: number): void {
    const windowMs = this.limit.windowSeconds * 1000;
    const { placed, oldest } = this.recent.get(userId, now - windowMs) ?? { placed: 0, oldest: 0 };
    if (placed < this.limit.max) return;
    const seconds = Math.max(1, Math.ceil(((oldest ?? now) + windowMs - now) / 1000));
    throw tooManyRequests(
      `Too many orders at once; try again in ${seconds} ${seconds === 1 ? "second" : "seconds"}`,
      seconds,
    );
  }

  private takeStock(storeId: string, line: Priced & { qty: number }, now: number): void {
    const taken = this.take.run({ qty: line.qty, now, storeId, productId: line.id });
    if (taken.changes === 1) return;
    const entry = this.entry.get(storeId, line.id);
    if (!entry) throw conflict(`${line.name} is not sold at this store`);
    if (!entry.is_available || entry.stock === 0) {
      throw conflict(`${line.name} is not available at this store right now`);
    }
    throw conflict(`Only ${entry.stock} of ${line.name} left at this store`);
  }

  /**
   * Called inside the transaction that moves an order from `from` to `to`: a cancel before the
   * order was picked returns what it took. Orders that took no stock (made before stock was
   * kept, or by hand) return none.
   */
  statusChanged(orderId: string, from: string, to: string): void {
    if (to !== "cancelled" || from === to || !NOT_PICKED.has(from)) return;
    const order = this.taken.get(orderId);
    if (!order?.stock_taken || order.store_id === null) return;
    this.putBack.run({ now: this.clock(), orderId, storeId: order.store_id });
  }
}
