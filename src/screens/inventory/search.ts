import { textOr, type JsonObject } from "../../core/json";
import { searchBy } from "../../core/search";

import { productOf } from "./rows";

/** Stock lines are found by their product's name and unit. */
export const searchStock = searchBy((entry: JsonObject) => {
  const product = productOf(entry);
  return [textOr(product.name, ""), textOr(product.unit, "")];
});
