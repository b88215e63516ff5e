import { StyleSheet } from "react-native";
import { List, Text } from "react-native-paper";

import { isJsonObject, textOr, type JsonObject } from "../../core/json";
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

/** One product of the store with its stock count; tapping it opens the stock editor. */
export function EntryLine({ entry, onPress }: { entry: JsonObject; onPress: () => void }) {
  return (
    <List.Item
      title={clip(textOr(productOf(entry).name, ""))}
      titleNumberOfLines={1}
      description={clip(subtitle(entry))}
      descriptionNumberOfLines={2}
      onPress={onPress}
      accessibilityRole="button"
      right={({ style }) => (
        <Text variant="titleMedium" numberOfLines={1} style={[style, styles.stock]}>
          {clip(textOr(entry.stock, "—"))}
        </Text>
      )}
    />
  );
}

const styles = StyleSheet.create({
  stock: { alignSelf: "center" },
});
