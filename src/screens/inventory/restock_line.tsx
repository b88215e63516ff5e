import { memo, useState } from "react";
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from "react-native";
import { TextInput, useTheme } from "react-native-paper";

import type { StockLine } from "../../core/records";
import { isLowStock } from "../../core/stock_level";
import { useRowStyles } from "../shared/list/row_styles";
import { clip } from "../shared/list/row_text";

import { countShown, StockCount } from "./rows";

/** Where a line's quick restock stands: being sent, saved with its count, or refused and why. */
export type Restock = { saving: true } | { saved: number } | { failed: string };

/**
 * A low line with a field for its new count: Enter sends what is typed ("40", or "+35"), and
 * the screen moves on to the next line's field. A saved line says so and shows its new count
 * until the list is loaded again.
 */
export const RestockLine = memo(function RestockLine({
  entry,
  lineKey,
  restock,
  onSubmit,
  fieldRef,
}: {
  entry: StockLine;
  lineKey: string;
  restock: Restock | undefined;
  onSubmit: (entry: StockLine, key: string, text: string) => void;
  fieldRef: (key: string, field: NativeTextInput | null) => void;
}) {
  const texts = useRowStyles();
  const theme = useTheme();
  const [typed, setTyped] = useState("");
  const product = entry.product;
  const name = product.name;
  const saved = restock !== undefined && "saved" in restock ? restock.saved : null;
  const failed = restock !== undefined && "failed" in restock ? restock.failed : null;
  // Low until saved: then its new count, as the list will show it once loaded again.
  const low = saved === null && isLowStock(entry);
  const count = clip(saved === null ? countShown(entry) : String(saved));
  const note =
    saved !== null
      ? `Saved: ${saved}`
      : failed !== null
        ? `Not saved: ${failed}`
        : restock !== undefined
          ? "Saving…"
          : product.unit;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={texts.title}>
          {clip(name)}
        </Text>
        {/* One line, so the row keeps the list's row height. */}
        <Text
          numberOfLines={1}
          style={[texts.description, failed !== null && { color: theme.colors.error }]}
          role={restock === undefined ? undefined : "status"}
        >
          {clip(note)}
        </Text>
      </View>
      <StockCount count={count} low={low} />
      <TextInput
        ref={(field: NativeTextInput | null) => fieldRef(lineKey, field)}
        mode="outlined"
        dense
        style={styles.field}
        accessibilityLabel={`New count for ${name}`}
        placeholder="New"
        value={typed}
        onChangeText={setTyped}
        keyboardType="number-pad"
        selectTextOnFocus
        submitBehavior="submit"
        onSubmitEditing={() => onSubmit(entry, lineKey, typed)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 72,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 12,
  },
  texts: { flex: 1 },
  field: { width: 88 },
});
