import type { ReactNode } from "react";
import { StyleSheet, View, type TextStyle } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { clip } from "./row_text";

/** The height of a row whose title and description take one line each. */
export const ONE_LINE_ROW_HEIGHT = 72;

/**
 * A list row that does nothing when tapped: leading badge, title, subtitle, trailing piece.
 * Paper's List.Item wraps a row without an action in a disabled touchable, which tells
 * screen readers that the buttons inside are disabled too.
 */
export function ListRow({
  left,
  title,
  titleStyle,
  description,
  descriptionLines = 1,
  right,
}: {
  left: ReactNode;
  title: string;
  titleStyle?: TextStyle;
  description: string;
  descriptionLines?: number;
  right: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {left}
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={1} style={titleStyle}>
          {clip(title)}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={descriptionLines}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {clip(description)}
        </Text>
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    minHeight: ONE_LINE_ROW_HEIGHT,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 12,
  },
  texts: { flex: 1 },
});
