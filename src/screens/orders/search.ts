import { isJsonObject, textOr, type JsonObject } from "../../core/json";
import { searchBy } from "../../core/search";

import { orderRef } from "./rows";

/** Orders are found by their six-character number, the customer's name and phone. */
export const searchOrders = searchBy((order: JsonObject) => {
  const user = isJsonObject(order.user) ? order.user : {};
  return [orderRef(order).slice(1), textOr(user.name, ""), textOr(user.phone, "")];
});
