import type { ReactNode } from "react";
import { View } from "react-native";

/**
 * The items of a Paper Menu, inside the menu that owns them: Paper lays its items out on a
 * bare surface, and a menu item outside a menu means nothing to a screen reader.
 */
export function MenuList({
  id,
  label,
  children,
}: {
  id?: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <View role="menu" id={id} aria-label={label}>
      {children}
    </View>
  );
}
