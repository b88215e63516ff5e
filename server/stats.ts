import type { Db } from "./db";
import type { Stats } from "./schemas";

/** Start of the server's local day, in epoch milliseconds. */
export function startOfDay(nowMs: number): number {
  const day = new Date(nowMs);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function statsQuery(db: Db, clock: () => number): () => Stats {
  const statement = db.prepare<[number], Stats>(
    `SELECT
       (SELECT COUNT(*) FROM orders WHERE created_at >= ?) AS todayOrders,
       (SELECT COUNT(*) FROM orders) AS orders,
       (SELECT COUNT(*) FROM users WHERE role = 'customer') AS users,
       (SELECT COUNT(*) FROM products) AS products,
       (SELECT ROUND(COALESCE(SUM(total), 0), 2) FROM orders WHERE status = 'delivered') AS revenue`,
  );
  return () => statement.get(startOfDay(clock())) as Stats;
}
