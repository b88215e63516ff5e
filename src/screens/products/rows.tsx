/*
 * Draws a product as a list row with its first picture, unit, price and an actions menu, and
 * offers that picture separately for use at other sizes. A tap on the row and the menu's edit
 * entry both call the same onEdit.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { CurrencyFormat } from "../../core/currency";
import type { Product } from "../../core/records";
import { ListRow } from "../shared/list/list_row";
import { Picture } from "../shared/list/picture";
import { RowMenu } from "../shared/list/row_menu";
import { useRowStyles } from "../shared/list/row_styles";
import { Glyph } from "../shared/ui/glyph";

export function ProductRow({
  product,
  currency,
  onEdit,
  onDelete,
}: {
  product: Product;
  currency: CurrencyFormat;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = product.name;
  // A product with an empty images list gives undefined here, turned into null so that
  // ProductImage draws the icon.
  const url = product.images[0] ?? null;

  return (
    <ListRow
      left={<ProductImage key={url} url={url} size={40} />}
      title={name}
      description={`${product.unit} • ${currency.format(product.price)}`}
      right={<RowMenu label={`Actions for ${name}`} onEdit={onEdit} onDelete={onDelete} />}
      onPress={onEdit}
      label={`Edit ${name}`}
    />
  );
}

/**
 * The product's square picture, or the image icon when it has none or it fails to load; give
 * it a `key` of its URL, so another URL is tried afresh.
 */
export function ProductImage({ url, size }: { url: string | null; size: number }) {
  // Once set, this stays true for the life of the component. Only a remount clears it, which is
  // what a changed key brings about.
  const [failed, setFailed] = useState(false);
  const { icon } = useRowStyles();
  return (
    <View style={[styles.imageBox, { width: size, height: size }]}>
      {url === null || failed ? (
        <Glyph name="image" style={icon} />
      ) : (
        <Picture uri={url} size={size} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  imageBox: { alignItems: "center", justifyContent: "center" },
});
