import { StyleSheet } from "react-native";
import { useTheme } from "react-native-paper";
import type { MD3Theme } from "react-native-paper";

import { MATERIAL_FAMILY } from "../../../icons";

function stylesFor(theme: MD3Theme) {
  return StyleSheet.create({
    title: { ...theme.fonts.bodyLarge, color: theme.colors.onSurface },
    description: { ...theme.fonts.bodyMedium, color: theme.colors.onSurfaceVariant },
    count: { ...theme.fonts.titleMedium, color: theme.colors.onSurface },
    countLow: { ...theme.fonts.titleMedium, color: theme.colors.error },
    warning: {
      fontFamily: MATERIAL_FAMILY,
      fontWeight: "normal",
      fontStyle: "normal",
      fontSize: 18,
      color: theme.colors.error,
    },
    icon: {
      fontFamily: MATERIAL_FAMILY,
      fontWeight: "normal",
      fontStyle: "normal",
      fontSize: 24,
      color: theme.colors.onSurfaceVariant,
    },
    divided: {
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.outlineVariant,
    },
  });
}

const made = new WeakMap<MD3Theme, ReturnType<typeof stylesFor>>();

/**
 * The text and icon styles of list rows in the current theme, made once per theme. Rows come by
 * the hundred: styles made ahead are class names on the web, where a style worked out while
 * drawing is compiled again for every row.
 */
export function useRowStyles(): ReturnType<typeof stylesFor> {
  const theme = useTheme();
  let styles = made.get(theme);
  if (styles === undefined) {
    styles = stylesFor(theme);
    made.set(theme, styles);
  }
  return styles;
}
