import { isJsonObject, textOr, type JsonObject } from "../../core/json";

/** A product's own category id, from the category given whole or by id; null for none. */
export function categoryOf(product: JsonObject): string | null {
  const category = product.category;
  return isJsonObject(category) ? textOr(category._id, "") || null : textOr(category, "") || null;
}

/** The category filter's choices: every category, all of them, or those without one. */
export const ALL_CATEGORIES = "";
export const NO_CATEGORY = "-";

/** The products of the category chosen in the filter, in their order. */
export function inCategory(products: readonly JsonObject[], chosen: string): readonly JsonObject[] {
  if (chosen === ALL_CATEGORIES) return products;
  const wanted = chosen === NO_CATEGORY ? null : chosen;
  return products.filter((product) => categoryOf(product) === wanted);
}
