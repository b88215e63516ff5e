import type { ReactNode } from "react";
import { StyleSheet, Text, View, type TextStyle } from "react-native";

import { PressableRow } from "./pressable_row";
import { useRowStyles } from "./row_styles";
import { clip } from "./row_text";

/** The height of a row whose title and description take one line each. */
export const ONE_LINE_ROW_HEIGHT = 72;

/**
 * A list row: leading badge, title, subtitle, trailing piece. With `onPress` the badge and texts
 * are one button (`label` names it) and the trailing piece stays a control of its own beside
 * it, never one button inside another. Without, the row does nothing when tapped: Paper's
 * List.Item wraps a row without an action in a disabled touchable, which tells screen readers
 * that the buttons inside are disabled too. Its texts are plain texts in styles made ahead, as
 * Paper's Text works its style out again on every drawing.
 */
export function ListRow({
  left,
  title,
  titleStyle,
  description,
  descriptionLines = 1,
  right,
  onPress,
  label,
}: {
  left?: ReactNode;
  title: string;
  titleStyle?: TextStyle;
  /** A text, or what the row draws in its place (a link within it, say). */
  description: string | ReactNode;
  descriptionLines?: number;
  right: ReactNode;
  onPress?: () => void;
  label?: string;
}) {
  const texts = useRowStyles();
  const body = (
    <>
      {left}
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={titleStyle === undefined ? texts.title : [texts.title, titleStyle]}
        >
          {clip(title)}
        </Text>
        {description === "" ? null : typeof description === "string" ? (
          <Text numberOfLines={descriptionLines} style={texts.description}>
            {clip(description)}
          </Text>
        ) : (
          description
        )}
      </View>
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row}>
        {body}
        {right}
      </View>
    );
  }
  return (
    <View style={styles.pressableRow}>
      <PressableRow onPress={onPress} label={label} style={styles.pressableBody}>
        {body}
      </PressableRow>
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
  pressableRow: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: ONE_LINE_ROW_HEIGHT,
    paddingRight: 12,
  },
  // The button takes the row's whole height up to the trailing control.
  pressableBody: {
    flex: 1,
    alignSelf: "stretch",
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  texts: { flex: 1 },
});
