import { isJsonObject, textOr, type JsonObject } from "../core/json";
import { readWholeNumber } from "../core/numbers";

import { idOf } from "./record_id";

/** The entry's product record, or an empty one when it has none. */
function productOf(entry: JsonObject): JsonObject {
  return isJsonObject(entry.product) ? entry.product : {};
}

/** The line's title and subtitle: the product's name and unit, "" where they are missing. */
export function entryTexts(entry: JsonObject): { name: string; unit: string } {
  const product = productOf(entry);
  return { name: textOr(product.name, ""), unit: textOr(product.unit, "") };
}

/** The stock editor's title: the product's name, or "Edit stock" when there is none. */
export function stockEditorTitle(entry: JsonObject): string {
  return textOr(productOf(entry).name, "Edit stock");
}

/** The body of a stock save: the product's id, the typed count, and always available. */
export function stockBody(entry: JsonObject, stockText: string): JsonObject {
  return {
    product: idOf(productOf(entry)),
    stock: readWholeNumber(stockText),
    isAvailable: true,
  };
}
