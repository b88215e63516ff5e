import { textGiven, writtenAs, type StockLine } from "../../core/records";
import type { EditorForm, FieldsProps } from "../shared/dialog/editor";
import { SwitchRow } from "../shared/fields/switch_row";
import { TextField } from "../shared/fields/text_field";
import { idOf } from "../shared/list/record_id";

import { readStockText, reviewStock, type StockUpdate } from "./count";

export type StockDraft = { stock: string; isAvailable: boolean };

export function stockDraft(entry: StockLine): StockDraft {
  return { stock: writtenAs(entry, "stock"), isAvailable: entry.isAvailable };
}

/**
 * The stock editor, titled by the product and the store ("Aloo Paratha · Koramangala"), so
 * a count goes to the store it names. Its body: the product's id, the count (whole, 0 or
 * more, or "+N" added to the old one) and the Available switch.
 */
export function stockForm(entry: StockLine, store: string): EditorForm<StockDraft, StockUpdate> {
  const product = entry.product;
  return {
    title: `${textGiven(product, "name") ? product.name : "Edit stock"} · ${store}`,
    Fields: (props) => <StockFields {...props} entry={entry} />,
    read: (draft) => {
      const stock = readStockText(draft.stock, entry);
      if (stock.error !== undefined) return { errors: { stock: stock.error } };
      return {
        value: { product: idOf(product), stock: stock.value, isAvailable: draft.isAvailable },
      };
    },
    review: (update, ask) => reviewStock(entry, update, ask),
  };
}

function StockFields({
  values,
  set,
  errors,
  submit,
  entry,
}: FieldsProps<StockDraft> & { entry: StockLine }) {
  return (
    <>
      <TextField
        label="Stock"
        required
        value={values.stock}
        onChangeText={(stock) => set({ stock })}
        keyboard="count"
        selectOnFocus
        onSubmit={submit}
        error={errors.stock}
        note={readStockText(values.stock, entry).sum}
      />
      <SwitchRow
        label="Available"
        value={values.isAvailable}
        onChange={(isAvailable) => set({ isAvailable })}
      />
    </>
  );
}
