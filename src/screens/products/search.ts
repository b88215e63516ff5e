import { textGiven, type Category, type Product } from "../../core/records";
import { searchBy } from "../../core/search";

/**
 * Products are found by name, unit, slug and category name (the category's own, or, when the
 * product names it by id alone, the one of the categories held).
 */
export function productSearch(categories: readonly Category[]) {
  const names = new Map(categories.map((c) => [c._id, c.name]));
  return searchBy((product: Product) => {
    const category = product.category;
    const categoryName =
      category === null
        ? ""
        : textGiven(category, "name")
          ? category.name
          : (names.get(category._id) ?? "");
    return [product.name, product.unit, product.slug, categoryName];
  });
}
