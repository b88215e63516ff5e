import type { ReactNode } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { useRowStyles } from "./row_styles";
import { clip } from "./row_text";

/** The height of a row whose title and description take one line each. */
export const ONE_LINE_ROW_HEIGHT = 72;

/**
 * A list row that does nothing when tapped: leading badge, title, subtitle, trailing piece.
 * Paper's List.Item wraps a row without an action in a disabled touchable, which tells
 * screen readers that the buttons inside are disabled too. Its texts are plain texts in styles
 * made ahead, as Paper's Text works its style out again on every drawing.
 */
export function ListRow({
  left,
  title,
  titleStyle,
  description,
  descriptionLines = 1,
  right,
}: {
  left?: ReactNode;
  title: string;
  titleStyle?: TextStyle;
  description: string;
  descriptionLines?: number;
  right: ReactNode;
}) {
  const texts = useRowStyles();
  return (
    <View style={styles.row}>
      {left}
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={titleStyle === undefined ? texts.title : [texts.title, titleStyle]}
        >
          {clip(title)}
        </Text>
        {description === "" ? null : (
          <Text numberOfLines={descriptionLines} style={texts.description}>
            {clip(description)}
          </Text>
        )}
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
