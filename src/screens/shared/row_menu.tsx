import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { Icon, Menu, useTheme } from "react-native-paper";

import { MenuList } from "./menu_list";

/** The row's pop-up menu: "Edit" and "Delete". */
export function RowMenu({
  label,
  onEdit,
  onDelete,
}: {
  /** Names the button, e.g. "Actions for Fresh Milk". */
  label: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);

  function choose(action: () => void): void {
    setOpen(false);
    action();
  }

  // A plain pressable icon rather than Paper's IconButton: lists hold hundreds of these, and
  // IconButton's animated layers made scrolling through them stutter.
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => setOpen(true)}
      android_ripple={{ borderless: true, radius: 24 }}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <Icon source="more_vert" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
  // Paper's Menu runs a closing animation when it mounts closed, and if it is opened before
  // that ends it vanishes for good; so it is mounted only while open.
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
      <MenuList label={label}>
        <Menu.Item title="Edit" onPress={() => choose(onEdit)} />
        <Menu.Item title="Delete" onPress={() => choose(onDelete)} />
      </MenuList>
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
});
