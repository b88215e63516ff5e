import type { ReactNode } from "react";
import { View } from "react-native";

/**
 * A row that is one button as a whole: on the web the browser's own button (see RowButton),
 * shaded on hover and press by the page's data-row-button rules.
 */
export function PressableRow({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  // The web view takes onClick and dataSet, which React Native's types leave out.
  const web = { onClick: onPress, dataSet: { rowButton: "" } } as object;
  return (
    <View role="button" {...web}>
      {children}
    </View>
  );
}
