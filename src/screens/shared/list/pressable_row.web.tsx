import { View } from "react-native";

import { browserButton, type PressableRowProps } from "./row_button_style";

/**
 * A row that is one button as a whole: on the web the browser's own button (see RowButton).
 */
export function PressableRow({ onPress, label, style, children }: PressableRowProps) {
  return (
    <View role="button" aria-label={label} style={style} {...browserButton(onPress)}>
      {children}
    </View>
  );
}
