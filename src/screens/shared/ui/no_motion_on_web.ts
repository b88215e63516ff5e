import type { ComponentProps } from "react";
import { Platform } from "react-native";
import type { FAB } from "react-native-paper";

type ThemeOverride = ComponentProps<typeof FAB>["theme"];

/**
 * A theme without motion, for the web only. There Animated runs in JavaScript and draws its
 * component again on every frame: the add button's and the search field's mount animations
 * show nothing (a button fading in from shown, a label the field does not have) and the bottom
 * bar's moving indicator is a flourish, yet together they held up a section's first rows.
 * Android runs them natively.
 */
export const NO_MOTION_ON_WEB: ThemeOverride =
  Platform.OS === "web" ? { animation: { scale: 0 } } : undefined;
