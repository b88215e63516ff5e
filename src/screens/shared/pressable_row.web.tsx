import type { ReactNode } from "react";
import { View } from "react-native";

import { browserButton } from "./row_button_style";

/**
 * A row that is one button as a whole: on the web the browser's own button (see RowButton).
 */
export function PressableRow({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <View role="button" {...browserButton(onPress)}>
      {children}
    </View>
  );
}
