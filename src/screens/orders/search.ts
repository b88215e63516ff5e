import { orderRef } from "../../core/order_texts";
import type { Order } from "../../core/records";
import { searchBy } from "../../core/search";

/**
 * Orders are found by their six-character number (typed with its "#" as the list shows it, or
 * without), the customer's name and phone.
 */
export const searchOrders = searchBy((order: Order) => {
  const user = order.user;
  return [orderRef(order), user?.name ?? "", user?.phone ?? ""];
});
