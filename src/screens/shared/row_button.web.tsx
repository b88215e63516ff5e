import { View } from "react-native";

import { rowButtonStyles, type RowButtonProps } from "./row_button_style";

/**
 * The browser's own button, which answers Enter and Space by itself: a pressable's press,
 * hover and focus handlers cost every row of a long list while it is drawn. Its hover and
 * pressed shades come from the page's style sheet (the data-row-button rules).
 */
export function RowButton({ label, onPress, children }: RowButtonProps) {
  // The web view takes onClick and dataSet, which React Native's types leave out.
  const web = { onClick: onPress, dataSet: { rowButton: "" } } as object;
  return (
    <View role="button" aria-label={label} style={rowButtonStyles.button} {...web}>
      {children}
    </View>
  );
}
