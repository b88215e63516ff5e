import { memo } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";

import { writtenAs, type StockLine } from "../../core/records";
import { isLowStock } from "../../core/stock_level";
import { ListRow } from "../shared/list/list_row";
import { PressableRow } from "../shared/list/pressable_row";
import { useRowStyles } from "../shared/list/row_styles";
import { clip } from "../shared/list/row_text";
import { Glyph } from "../shared/ui/glyph";

// On the web a line has the list's known height; Android measures its lines.
const DESCRIPTION_LINES = Platform.OS === "web" ? 1 : 2;

/** The line's count as the back end wrote it, "—" when it gave none. */
export const countShown = (entry: StockLine) => writtenAs(entry, "stock") || "—";

/** The line's subtitle: the product's unit, and whether it is off sale in this store. */
function subtitle(entry: StockLine): string {
  const unit = entry.product.unit;
  if (entry.isAvailable) return unit;
  return unit === "" ? "Unavailable" : `${unit} • Unavailable`;
}

/**
 * One product of the store with its stock count, marked when low (colour and an icon);
 * tapping it opens the stock editor. Drawn with the list rows' own parts, which a store's
 * hundreds of lines can afford.
 */
export const EntryLine = memo(function EntryLine({
  entry,
  onEdit,
}: {
  entry: StockLine;
  onEdit: (entry: StockLine) => void;
}) {
  const low = isLowStock(entry);
  const count = clip(countShown(entry));
  return (
    <PressableRow onPress={() => onEdit(entry)}>
      <ListRow
        title={entry.product.name}
        description={subtitle(entry)}
        descriptionLines={DESCRIPTION_LINES}
        right={<StockCount count={count} low={low} />}
      />
    </PressableRow>
  );
});

/** A line's count, marked and read out as low stock when it is. */
export function StockCount({ count, low }: { count: string; low: boolean }) {
  const texts = useRowStyles();
  return (
    <View style={styles.stock} accessible accessibilityLabel={low ? `${count}, low stock` : count}>
      {low ? <Glyph name="warning" style={texts.warning} /> : null}
      <Text numberOfLines={1} style={low ? texts.countLow : texts.count}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stock: { flexDirection: "row", alignItems: "center", gap: 4 },
});
