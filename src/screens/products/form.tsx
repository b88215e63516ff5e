import { StyleSheet, View } from "react-native";

import type { ProductInput } from "../../../contract/requests";
import { isSlug, productSlug } from "../../../contract/slug";
import { readAmount } from "../../core/numbers";
import { writtenAs, type Category, type Product } from "../../core/records";
import type { EditorForm, FieldsProps } from "../shared/dialog/editor";
import { Dropdown } from "../shared/fields/dropdown";
import { readFields } from "../shared/fields/number_fields";
import { TextField } from "../shared/fields/text_field";
import { idOf } from "../shared/list/record_id";

import { categoryOf } from "./category";
import { ProductImage } from "./rows";

/** What the product editor holds while it is open: the six texts and the chosen category. */
export type ProductDraft = {
  name: string;
  slug: string;
  unit: string;
  mrp: string;
  price: string;
  imageUrl: string;
  category: string | null;
};

/** The value of the category picker's "No category". */
const NO_CATEGORY = "";

/** The editor's starting values: the record's, or all empty for a new product. */
export function productDraft(existing: Product | null): ProductDraft {
  const name = existing?.name ?? "";
  const slug = existing?.slug ?? "";
  return {
    name,
    // The product's own slug stays; one it lacks is made by the shared rule.
    slug: slug !== "" ? slug : productSlug(name, existing && idOf(existing)),
    unit: existing?.unit ?? "",
    mrp: existing === null ? "" : writtenAs(existing, "mrp"),
    price: existing === null ? "" : writtenAs(existing, "price"),
    imageUrl: existing?.images[0] ?? "",
    category: existing === null ? null : categoryOf(existing),
  };
}

/**
 * The product editor. Its body always has all seven keys; the slug is the field's, made by
 * the shared rule when it is left empty (for a new product the back end then makes it from
 * the id it gives). The Image URL field is the first picture and the product's other
 * pictures follow it unchanged, so clearing the field removes only the first.
 */
export function productForm(
  existing: Product | null,
  categories: readonly Category[],
): EditorForm<ProductDraft, ProductInput> {
  const morePictures = existing?.images.slice(1) ?? [];
  const id = existing && idOf(existing);
  return {
    title: existing === null ? "New product" : "Edit product",
    fieldOf: { images: "imageUrl" },
    Fields: (props) => <ProductFields {...props} categories={categories} id={id} />,
    describe: (draft) => [
      { label: "Name", text: draft.name },
      { label: "Unit", text: draft.unit },
      { label: "MRP", text: draft.mrp },
      { label: "Price", text: draft.price },
      { label: "Image URL", text: draft.imageUrl },
      {
        label: "Category",
        text: categories.find((c) => c._id === draft.category)?.name ?? "",
      },
    ],
    read: (draft) => {
      const typedSlug = draft.slug.trim();
      const slug = typedSlug === "" ? productSlug(draft.name, id) : typedSlug;
      const reading = readFields<ProductDraft, "mrp" | "price">({
        mrp: readAmount(draft.mrp),
        price: readAmount(draft.price),
      });
      const slugError = slug === "" || isSlug(slug) ? undefined : SLUG_ERROR;
      if ("errors" in reading || slugError !== undefined) {
        return { errors: { ...("errors" in reading ? reading.errors : {}), slug: slugError } };
      }
      const { mrp, price } = reading.value;
      return {
        value: {
          name: draft.name,
          slug,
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

const SLUG_ERROR = "Use only a–z, 0–9 and -, with at least one letter or digit";

/** The slug follows the name until it is typed by hand (or was the product's own). */
function ProductFields({
  values,
  set,
  errors,
  categories,
  id,
}: FieldsProps<ProductDraft> & { categories: readonly Category[]; id: string | null }) {
  const slugFollows = values.slug === productSlug(values.name, id);
  return (
    <>
      <TextField
        label="Name"
        required
        error={errors.name}
        value={values.name}
        onChangeText={(name) => set(slugFollows ? { name, slug: productSlug(name, id) } : { name })}
      />
      <TextField
        label="Slug"
        value={values.slug}
        onChangeText={(slug) => set({ slug })}
        error={errors.slug}
      />
      <TextField
        label="Unit"
        required
        value={values.unit}
        onChangeText={(unit) => set({ unit })}
        error={errors.unit}
      />
      <TextField
        label="MRP"
        required
        value={values.mrp}
        onChangeText={(mrp) => set({ mrp })}
        keyboard="amount"
        error={errors.mrp}
      />
      <TextField
        label="Price"
        required
        value={values.price}
        onChangeText={(price) => set({ price })}
        keyboard="amount"
        error={errors.price}
      />
      <TextField
        label="Image URL"
        value={values.imageUrl}
        onChangeText={(imageUrl) => set({ imageUrl })}
        error={errors.imageUrl}
      />
      {values.imageUrl.trim() === "" ? null : (
        <View accessible accessibilityLabel="Picture preview" style={styles.preview}>
          <ProductImage key={values.imageUrl} url={values.imageUrl.trim()} size={96} />
        </View>
      )}
      <Dropdown
        label="Category"
        items={[
          { value: NO_CATEGORY, label: "No category" },
          ...categories.map((category) => ({ value: category._id, label: category.name })),
        ]}
        value={values.category ?? NO_CATEGORY}
        onChange={(category) => set({ category: category === NO_CATEGORY ? null : category })}
      />
    </>
  );
}

const styles = StyleSheet.create({
  preview: { alignSelf: "flex-start" },
});
