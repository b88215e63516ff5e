import { Pressable } from "react-native";

import type { PressableRowProps } from "./row_button_style";

/** A row that is one button as a whole, e.g. a stock line that opens its editor. */
export function PressableRow({ onPress, label, style, children }: PressableRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{}}
      style={style}
    >
      {children}
    </Pressable>
  );
}
