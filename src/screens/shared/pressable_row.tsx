import type { ReactNode } from "react";
import { Pressable } from "react-native";

/** A row that is one button as a whole, e.g. a stock line that opens its editor. */
export function PressableRow({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} android_ripple={{}}>
      {children}
    </Pressable>
  );
}
