import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

export type RowButtonProps = {
  /** Names the button, e.g. "Actions for Fresh Milk". */
  label: string;
  onPress: () => void;
  children: ReactNode;
};

export type PressableRowProps = {
  onPress: () => void;
  /** Names the button when its texts alone would not say what it does. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export const rowButtonStyles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
});

/**
 * What makes a web view the browser's own button with the page's hover and pressed shades
 * (the data-row-button rules): onClick and dataSet, which React Native's types leave out.
 */
export function browserButton(onPress: () => void): object {
  return { onClick: onPress, dataSet: { rowButton: "" } };
}
