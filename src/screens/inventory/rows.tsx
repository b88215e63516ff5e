import { memo } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";

import { isJsonObject, textOr, type JsonObject } from "../../core/json";
import { isLowStock } from "../../core/stock_level";
import { ListRow } from "../shared/list/list_row";
import { PressableRow } from "../shared/list/pressable_row";
import { useRowStyles } from "../shared/list/row_styles";
import { clip } from "../shared/list/row_text";
import { Glyph } from "../shared/ui/glyph";

// On the web a line has the list's known height; Android measures its lines.
const DESCRIPTION_LINES = Platform.OS === "web" ? 1 : 2;

/** The entry's product record, or an empty one when it has none. */
export function productOf(entry: JsonObject): JsonObject {
  return isJsonObject(entry.product) ? entry.product : {};
}

/** Only an entry marked false is unavailable; one without the flag counts as available. */
export function isAvailable(entry: JsonObject): boolean {
  return entry.isAvailable !== false;
}

/** The line's subtitle: the product's unit, and whether it is off sale in this store. */
function subtitle(entry: JsonObject): string {
  const unit = textOr(productOf(entry).unit, "");
  if (isAvailable(entry)) return unit;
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
  entry: JsonObject;
  onEdit: (entry: JsonObject) => void;
}) {
  const texts = useRowStyles();
  const low = isLowStock(entry);
  const count = clip(textOr(entry.stock, "—"));
  return (
    <PressableRow onPress={() => onEdit(entry)}>
      <ListRow
        title={textOr(productOf(entry).name, "")}
        description={subtitle(entry)}
        descriptionLines={DESCRIPTION_LINES}
        right={
          <View
            style={styles.stock}
            accessible
            accessibilityLabel={low ? `${count}, low stock` : count}
          >
            {low ? <Glyph name="warning" style={texts.warning} /> : null}
            <Text numberOfLines={1} style={low ? texts.countLow : texts.count}>
              {count}
            </Text>
          </View>
        }
      />
    </PressableRow>
  );
});

const styles = StyleSheet.create({
  stock: { flexDirection: "row", alignItems: "center", gap: 4 },
});
