import { placedAt } from "./order_age";
import type { Order } from "./records";

/**
 * Tells which orders of a load the console has not seen before: placed orders newer than any
 * it had seen, or, for a back end that sends no times, placed orders whose id is new. The
 * first load only sets what has been seen, and an older order that turns up under a filter
 * later is not new.
 */
export class NewOrders {
  private known: Set<string> | null = null;
  private newest = Number.NEGATIVE_INFINITY;

  /** The orders of `orders` never seen before, in their order; from now on they are seen. */
  observe(orders: readonly Order[]): Order[] {
    const first = this.known === null;
    const known = (this.known ??= new Set());
    const newestBefore = this.newest;
    const fresh: Order[] = [];
    for (const order of orders) {
      const id = order._id;
      if (id === "" || known.has(id)) continue;
      known.add(id);
      const time = placedAt(order);
      if (time !== null) this.newest = Math.max(this.newest, time);
      if (!first && order.status === "placed" && (time === null || time > newestBefore)) {
        fresh.push(order);
      }
    }
    return fresh;
  }
}
