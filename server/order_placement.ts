import type { Db } from "./db";
import { badRequest } from "./http_errors";
import { newId } from "./ids";
import type { OrderLine } from "./schemas";

type Priced = { id: string; name: string; price: number };

/**
 * A customer's new order at one store: status "placed", each line at the product's current
 * price, the total their sum. Returns the new order's id.
 */
export function placeOrder(
  db: Db,
  clock: () => number,
  order: { userId: string; storeId: string; lines: readonly OrderLine[] },
): string {
  const store = db.prepare<[string], { id: string }>("SELECT id FROM stores WHERE id = ?");
  const product = db.prepare<[string], Priced>("SELECT id, name, price FROM products WHERE id = ?");
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, store_id, rider_id, status, total, created_at, updated_at)
     VALUES (?, ?, ?, NULL, 'placed', ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    "INSERT INTO order_items (order_id, product_id, name, qty, price) VALUES (?, ?, ?, ?, ?)",
  );
  return db.transaction(() => {
    if (!store.get(order.storeId)) throw badRequest(`There is no store ${order.storeId}`);
    const priced = order.lines.map((line) => {
      const found = product.get(line.product);
      if (!found) throw badRequest(`There is no product ${line.product}`);
      return { ...found, qty: line.qty };
    });
    const total = priced.reduce((sum, line) => sum + line.price * line.qty, 0);
    const now = clock();
    const id = newId(now);
    insertOrder.run(id, order.userId, order.storeId, Math.round(total * 100) / 100, now, now);
    for (const line of priced) insertItem.run(id, line.id, line.name, line.qty, line.price);
    return id;
  })();
}
