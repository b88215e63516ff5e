/*
 * Shows the catalogue held by the admin object, with a spinner in place of the list while the
 * categories and then the products load. Rows only draw a record and hand edits and deletes back
 * to the screen. For an edit, the screen builds a draft, opens the form on it in a dialog and
 * collects each change in a local variable; only when the dialog closes with true is the draft
 * turned into a body and saved. A failed save is told in a snack bar, after the dialog has gone.
 */
import { Image } from "expo-image";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Icon } from "react-native-paper";

import { currencyFormat, type CurrencyFormat } from "../core/currency";
import { textOr, type JsonObject, type RecordList } from "../core/json";
import { useAdmin } from "../providers/store_scope";

import { productBody, productDraft, type ProductDraft } from "./product_form";
import { idOf, keyOf } from "./record_id";
import { AddButton } from "./shared/add_button";
import { BusySpinner } from "./shared/busy_spinner";
import { Dropdown } from "./shared/dropdown";
import { EditorDialog, useEditorDialog } from "./shared/editor_dialog";
import { ListRow } from "./shared/list_row";
import { RefreshableList } from "./shared/refreshable_list";
import { RowMenu } from "./shared/row_menu";
import { useSnack } from "./shared/snack";
import { TextField } from "./shared/text_field";
import { useFormValues } from "./shared/use_form_values";
import { useLoadCycle } from "./shared/use_load_cycle";
import { useShown } from "./shared/use_shown";

/** The catalogue: one row per product, with the product editor for new and changed products. */
export function ProductsScreen() {
  const admin = useAdmin();
  // Checked after the awaited save, by which time the user may have left the screen.
  const shown = useShown();
  const { dialog, open } = useEditorDialog();
  const { snack, show } = useSnack();
  // Categories first: the editor offers them, and never in parallel with the products.
  const { _busy, _load } = useLoadCycle(
    useCallback(async () => {
      // If this rejects, the products are not requested and the error goes to the load cycle.
      await admin.loadCategories();
      await admin.loadProducts();
    }, [admin]),
  );

  // Without a record it edits a new product, and `saveProduct` then gets null instead of an id.
  async function _edit(existing: JsonObject | null = null): Promise<void> {
    // Read once, so that the draft's default category and the choices in the drop-down come from
    // the same value.
    const categories = admin.categories;
    // Reassigned on every change in the form, so after the dialog closes it holds the last values
    // typed. If nothing was touched, the opening draft itself is sent.
    let draft = productDraft(existing, categories);
    const result = await open((close) => (
      <EditorDialog title={existing ? "Edit product" : "New product"} close={close}>
        <ProductForm initial={draft} categories={categories} onChange={(next) => (draft = next)} />
      </EditorDialog>
    ));
    // Only an explicit true saves; any other way of closing the dialog drops the draft and sends
    // nothing.
    if (result !== true) return;
    try {
      await admin.saveProduct(productBody(draft), existing === null ? null : idOf(existing));
    } catch (error) {
      // A refused save must not look like a successful one.
      if (shown.current) show(String(error));
    }
  }

  function _delete(product: JsonObject): void {
    // A record without an id has no address at the back end.
    const id = idOf(product);
    // Nothing is taken out of the list here: the row goes once `admin.products` no longer holds
    // the product.
    if (id !== null) void admin.deleteProduct(id);
  }

  // Made once per draw and shared by the rows.
  const currency = currencyFormat();

  return (
    <View style={styles.page}>
      {_busy ? (
        <BusySpinner />
      ) : (
        <RefreshableList
          data={admin.products}
          keyOf={keyOf}
          onRefresh={_load}
          dividers
          padForButton
          renderItem={({ item }) => (
            <ProductRow
              product={item}
              currency={currency}
              onEdit={() => void _edit(item)}
              onDelete={() => _delete(item)}
            />
          )}
        />
      )}
      <AddButton icon="add" label="New" onPress={() => void _edit()} />
      {dialog}
      {snack}
    </View>
  );
}

function ProductRow({
  product,
  currency,
  onEdit,
  onDelete,
}: {
  /**
   * The raw record, in which any field may be absent: a product with only an id is drawn with an
   * empty name and " • ₹0".
   */
  product: JsonObject;
  currency: CurrencyFormat;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = textOr(product.name, "");
  const images = product.images;
  // Only the first image counts: ["a.png", "b.png"] gives "a.png". A missing, null or empty list
  // gives null, which draws the icon.
  const url = Array.isArray(images) && images.length > 0 ? textOr(images[0], "") : null;

  return (
    <ListRow
      left={<ProductImage key={url} url={url} />}
      title={name}
      description={`${textOr(product.unit, "")} • ${currency.format(product.price)}`}
      right={<RowMenu label={`Actions for ${name}`} onEdit={onEdit} onDelete={onDelete} />}
    />
  );
}

/** The product's 40 × 40 picture, or the image icon when it has none or it fails to load. */
function ProductImage({ url }: { url: string | null }) {
  // Belongs to one address: the row uses the address as this component's key, so a changed picture
  // starts again with false. Without that key, the icon would stay after one failure even when a
  // new picture is given.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.imageBox}>
      {url === null || failed ? (
        <Icon source="image" size={24} />
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.image}
          cachePolicy="disk"
          contentFit="cover"
          // The row's title names the product: the picture adds nothing to read out. (The web
          // build takes the empty text from accessibilityLabel, not from alt.)
          accessibilityLabel=""
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * Edits the draft as text, so an MRP of "100.0" stays as typed; `productBody` makes the body from
 * it at saving. A category id that is not among the choices, such as c9 beside c1 and c2, shows as
 * empty but stays in the draft until another is picked.
 */
function ProductForm({
  initial,
  categories,
  onChange,
}: {
  initial: ProductDraft;
  categories: RecordList;
  onChange: (draft: ProductDraft) => void;
}) {
  // Each field passes only its own key to `set`, while `onChange` takes a whole draft, so the
  // caller can replace its copy outright.
  const [draft, set] = useFormValues(initial, onChange);

  return (
    <>
      <TextField label="Name" value={draft.name} onChangeText={(name) => set({ name })} />
      <TextField label="Unit" value={draft.unit} onChangeText={(unit) => set({ unit })} />
      <TextField label="MRP" value={draft.mrp} onChangeText={(mrp) => set({ mrp })} />
      <TextField label="Price" value={draft.price} onChangeText={(price) => set({ price })} />
      <TextField
        label="Image URL"
        value={draft.imageUrl}
        onChangeText={(imageUrl) => set({ imageUrl })}
      />
      <Dropdown
        label="Category"
        items={categories.map((category) => ({
          value: textOr(category._id, ""),
          label: textOr(category.name, ""),
        }))}
        value={draft.category}
        onChange={(category) => set({ category })}
      />
    </>
  );
}

/**
 * The box has the same size as the picture, so titles line up whether a row shows a picture or the
 * smaller icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  imageBox: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  image: { width: 40, height: 40 },
});
