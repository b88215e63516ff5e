import { Pressable } from "react-native";
import { useTheme } from "react-native-paper";

import { rowButtonStyles, type RowButtonProps } from "./row_button_style";

/**
 * A row's round 48 × 48 icon button. A plain pressable rather than Paper's IconButton: lists
 * hold hundreds of these, and IconButton's animated layers made scrolling them stutter.
 */
export function RowButton({ label, onPress, children }: RowButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 24 }}
      style={({ pressed }) => [
        rowButtonStyles.button,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      {children}
    </Pressable>
  );
}
