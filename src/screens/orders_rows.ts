import type { CurrencyFormat } from "../core/currency";
import { asNumber, isJsonObject, textOr, type JsonObject } from "../core/json";

export type ItemLine = { label: string; amount: string };

/** "Order #" and the last six characters of the id; a shorter id is shown whole. */
export function orderTitle(order: JsonObject): string {
  return `Order #${textOr(order._id, "").slice(-6)}`;
}

/** Customer, status and total, joined by " • "; a missing customer shows "—". */
export function orderSubtitle(order: JsonObject, currency: CurrencyFormat): string {
  const user = order.user;
  const customer = isJsonObject(user) ? textOr(user.name, "—") : "—";
  return [customer, textOr(order.status, ""), currency.format(order.total)].join(" • ");
}

/** One line per item: "Milk 1 L x2" and the unit price times the quantity (1 when absent). */
export function itemLines(order: JsonObject, currency: CurrencyFormat): ItemLine[] {
  const items = Array.isArray(order.items) ? order.items : [];
  return items.map((item) => {
    const fields = isJsonObject(item) ? item : {};
    const qty = asNumber(fields.qty) ?? 1;
    const price = asNumber(fields.price) ?? 0;
    return {
      label: `${textOr(fields.name, "")} x${textOr(fields.qty, "1")}`,
      amount: currency.format(price * qty),
    };
  });
}
