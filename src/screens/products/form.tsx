import {
  isJsonObject,
  textOr,
  type JsonObject,
  type JsonValue,
  type RecordList,
} from "../../core/json";
import { readAmount } from "../../core/numbers";
import { slugOf } from "../../core/slug";
import { Dropdown } from "../shared/dropdown";
import type { EditorForm, FieldsProps } from "../shared/editor";
import { readFields } from "../shared/number_fields";
import { TextField } from "../shared/text_field";

/** What the product editor holds while it is open: the five texts and the chosen category. */
export type ProductDraft = {
  name: string;
  unit: string;
  mrp: string;
  price: string;
  imageUrl: string;
  category: string | null;
};

function imagesOf(existing: JsonObject | null): JsonValue[] {
  const images = existing?.images;
  return Array.isArray(images) ? images : [];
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
  const [first] = imagesOf(existing);
  return {
    name: textOr(existing?.name, ""),
    unit: textOr(existing?.unit, ""),
    mrp: textOr(existing?.mrp, ""),
    price: textOr(existing?.price, ""),
    imageUrl: textOr(first, ""),
    category: initialCategory(existing, categories),
  };
}

/**
 * The product editor. Its body always has all seven keys, the slug made afresh from the
 * name; the Image URL field is the first picture and the product's other pictures follow
 * it unchanged, so clearing the field removes only the first.
 */
export function productForm(
  existing: JsonObject | null,
  categories: RecordList,
): EditorForm<ProductDraft, JsonObject> {
  const morePictures = imagesOf(existing).slice(1);
  return {
    title: existing === null ? "New product" : "Edit product",
    Fields: (props) => <ProductFields {...props} categories={categories} />,
    describe: (draft) => [
      { label: "Name", text: draft.name },
      { label: "Unit", text: draft.unit },
      { label: "MRP", text: draft.mrp },
      { label: "Price", text: draft.price },
      { label: "Image URL", text: draft.imageUrl },
      {
        label: "Category",
        text: textOr(categories.find((c) => textOr(c._id, "") === draft.category)?.name, ""),
      },
    ],
    read: (draft) => {
      const reading = readFields<ProductDraft, "mrp" | "price">({
        mrp: readAmount(draft.mrp),
        price: readAmount(draft.price),
      });
      if ("errors" in reading) return reading;
      const { mrp, price } = reading.value;
      return {
        value: {
          name: draft.name,
          slug: slugOf(draft.name),
          mrp,
          price,
          unit: draft.unit,
          images: draft.imageUrl === "" ? morePictures : [draft.imageUrl, ...morePictures],
          category: draft.category,
        },
      };
    },
  };
}

function ProductFields({
  values,
  set,
  errors,
  categories,
}: FieldsProps<ProductDraft> & { categories: RecordList }) {
  return (
    <>
      <TextField label="Name" value={values.name} onChangeText={(name) => set({ name })} />
      <TextField label="Unit" value={values.unit} onChangeText={(unit) => set({ unit })} />
      <TextField
        label="MRP"
        value={values.mrp}
        onChangeText={(mrp) => set({ mrp })}
        keyboard="amount"
        error={errors.mrp}
      />
      <TextField
        label="Price"
        value={values.price}
        onChangeText={(price) => set({ price })}
        keyboard="amount"
        error={errors.price}
      />
      <TextField
        label="Image URL"
        value={values.imageUrl}
        onChangeText={(imageUrl) => set({ imageUrl })}
      />
      <Dropdown
        label="Category"
        items={categories.map((category) => ({
          value: textOr(category._id, ""),
          label: textOr(category.name, ""),
        }))}
        value={values.category}
        onChange={(category) => set({ category })}
      />
    </>
  );
}
