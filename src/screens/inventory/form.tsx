import { textOr, type JsonObject } from "../../core/json";
import { readCount } from "../../core/numbers";
import type { EditorForm, FieldsProps } from "../shared/editor";
import { idOf } from "../shared/record_id";
import { SwitchRow } from "../shared/switch_row";
import { TextField } from "../shared/text_field";

import { isAvailable, productOf } from "./rows";

export type StockDraft = { stock: string; isAvailable: boolean };

export function stockDraft(entry: JsonObject): StockDraft {
  return { stock: textOr(entry.stock, ""), isAvailable: isAvailable(entry) };
}

/**
 * The stock editor, titled by the product ("Edit stock" without a name). Its body: the
 * product's id, the count (required, whole, 0 or more) and the Available switch.
 */
export function stockForm(entry: JsonObject): EditorForm<StockDraft, JsonObject> {
  const product = productOf(entry);
  return {
    title: textOr(product.name, "Edit stock"),
    Fields: StockFields,
    read: (draft) => {
      const stock = readCount(draft.stock);
      if (stock.error !== undefined) return { errors: { stock: stock.error } };
      return {
        value: { product: idOf(product), stock: stock.value, isAvailable: draft.isAvailable },
      };
    },
  };
}

function StockFields({ values, set, errors }: FieldsProps<StockDraft>) {
  return (
    <>
      <TextField
        label="Stock"
        value={values.stock}
        onChangeText={(stock) => set({ stock })}
        keyboard="count"
        error={errors.stock}
      />
      <SwitchRow
        label="Available"
        value={values.isAvailable}
        onChange={(isAvailable) => set({ isAvailable })}
      />
    </>
  );
}
