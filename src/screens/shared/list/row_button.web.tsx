import { View } from "react-native";

import { browserButton, rowButtonStyles, type RowButtonProps } from "./row_button_style";

/**
 * The browser's own button, which answers Enter and Space by itself: a pressable's press,
 * hover and focus handlers cost every row of a long list while it is drawn.
 */
export function RowButton({ label, onPress, children }: RowButtonProps) {
  return (
    <View
      role="button"
      aria-label={label}
      style={rowButtonStyles.button}
      {...browserButton(onPress)}
    >
      {children}
    </View>
  );
}
