import { StyleSheet } from "react-native";

/** Material's smallest touch target, in density-independent pixels. */
export const TOUCH_TARGET = 48;

/**
 * Paper's controls react only where they are drawn, so a control smaller than the target is
 * drawn at the target's size: buttons 48 high rather than 40, icon buttons 48 across.
 */
export const touchTarget = StyleSheet.create({
  buttonContent: { minHeight: TOUCH_TARGET },
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
});
