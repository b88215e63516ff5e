import { StyleSheet, View } from "react-native";
import { Icon, List, Text, useTheme } from "react-native-paper";

import { isJsonObject, textOr, type JsonObject } from "../../core/json";
import { isLowStock } from "../../core/stock_level";
import { clip } from "../shared/row_text";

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
 * tapping it opens the stock editor.
 */
export function EntryLine({ entry, onPress }: { entry: JsonObject; onPress: () => void }) {
  const theme = useTheme();
  const low = isLowStock(entry);
  const count = clip(textOr(entry.stock, "—"));
  return (
    <List.Item
      title={clip(textOr(productOf(entry).name, ""))}
      titleNumberOfLines={1}
      description={clip(subtitle(entry))}
      descriptionNumberOfLines={2}
      onPress={onPress}
      accessibilityRole="button"
      right={({ style }) => (
        <View
          style={[style, styles.stock]}
          accessible
          accessibilityLabel={low ? `${count}, low stock` : count}
        >
          {low ? <Icon source="warning" size={18} color={theme.colors.error} /> : null}
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={low ? { color: theme.colors.error } : undefined}
          >
            {count}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  stock: { alignSelf: "center", flexDirection: "row", alignItems: "center", gap: 4 },
});
