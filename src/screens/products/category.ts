import type { Product } from "../../core/records";

/** A product's own category id; null for none. */
export function categoryOf(product: Product): string | null {
  return product.category?._id || null;
}

/** The category filter's choices: every category, all of them, or those without one. */
export const ALL_CATEGORIES = "";
export const NO_CATEGORY = "-";

/** The products of the category chosen in the filter, in their order. */
export function inCategory(products: readonly Product[], chosen: string): readonly Product[] {
  if (chosen === ALL_CATEGORIES) return products;
  const wanted = chosen === NO_CATEGORY ? null : chosen;
  return products.filter((product) => categoryOf(product) === wanted);
}
