import type { Order } from "./records";

/** "#" and the last six characters of the id; a shorter id is shown whole. */
export function orderRef(order: Order): string {
  return `#${order._id.slice(-6)}`;
}

/** "1 new order", "2 new orders": the banner's text and the alert's title. */
export function newOrdersText(count: number): string {
  return count === 1 ? "1 new order" : `${count} new orders`;
}
