import { isJsonObject, textOr, type JsonObject, type RecordList } from "../../core/json";
import { searchBy } from "../../core/search";

/** Products are found by name, unit, slug and category name (the category given whole or by id). */
export function productSearch(categories: RecordList) {
  const names = new Map(categories.map((c) => [textOr(c._id, ""), textOr(c.name, "")]));
  return searchBy((product: JsonObject) => {
    const category = product.category;
    const categoryName = isJsonObject(category)
      ? textOr(category.name, names.get(textOr(category._id, "")) ?? "")
      : (names.get(textOr(category, "")) ?? "");
    return [
      textOr(product.name, ""),
      textOr(product.unit, ""),
      textOr(product.slug, ""),
      categoryName,
    ];
  });
}
