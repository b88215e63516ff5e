import {
  isJsonObject,
  textOr,
  type JsonObject,
  type JsonValue,
  type RecordList,
} from "../core/json";
import { readNumber } from "../core/numbers";
import { slugOf } from "../core/slug";

/** What the product editor holds while it is open: the five texts and the chosen category. */
export type ProductDraft = {
  name: string;
  unit: string;
  mrp: string;
  price: string;
  imageUrl: string;
  category: string | null;
};

function firstImage(images: JsonValue | undefined): string {
  return Array.isArray(images) && images.length > 0 ? textOr(images[0], "") : "";
}

/** The record's own category id; a product without one gets the first listed category. */
function initialCategory(existing: JsonObject | null, categories: RecordList): string | null {
  const category = existing?.category;
  const own = isJsonObject(category)
    ? textOr(category._id, "") || null
    : textOr(category, "") || null;
  if (own !== null || categories.length === 0) return own;
  return textOr(categories[0]?._id, "") || null;
}

/** The editor's starting values: the record's, or all empty for a new product. */
export function productDraft(existing: JsonObject | null, categories: RecordList): ProductDraft {
  return {
    name: textOr(existing?.name, ""),
    unit: textOr(existing?.unit, ""),
    mrp: textOr(existing?.mrp, ""),
    price: textOr(existing?.price, ""),
    imageUrl: firstImage(existing?.images),
    category: initialCategory(existing, categories),
  };
}

/** The body of a product save: always all seven keys, the slug made afresh from the name. */
export function productBody(draft: ProductDraft): JsonObject {
  return {
    name: draft.name,
    slug: slugOf(draft.name),
    mrp: readNumber(draft.mrp),
    price: readNumber(draft.price),
    unit: draft.unit,
    images: draft.imageUrl === "" ? [] : [draft.imageUrl],
    category: draft.category,
  };
}
