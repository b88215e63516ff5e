import { isJsonObject, textOr, type JsonObject } from "../../core/json";
import { orderRef } from "../../core/order_texts";
import { searchBy } from "../../core/search";

/**
 * Orders are found by their six-character number (typed with its "#" as the list shows it, or
 * without), the customer's name and phone.
 */
export const searchOrders = searchBy((order: JsonObject) => {
  const user = isJsonObject(order.user) ? order.user : {};
  return [orderRef(order), textOr(user.name, ""), textOr(user.phone, "")];
});
