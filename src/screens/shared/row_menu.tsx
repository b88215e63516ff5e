import { useState } from "react";
import { IconButton, Menu } from "react-native-paper";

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
  const [open, setOpen] = useState(false);

  function choose(action: () => void): void {
    setOpen(false);
    action();
  }

  const button = (
    <IconButton
      icon="more_vert"
      accessibilityLabel={label}
      onPress={() => setOpen(true)}
      style={{ margin: 0, width: 48, height: 48 }}
    />
  );
  // Paper's Menu runs a closing animation when it mounts closed, and if it is opened before
  // that ends it vanishes for good; so it is mounted only while open.
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button}>
      <Menu.Item title="Edit" onPress={() => choose(onEdit)} />
      <Menu.Item title="Delete" onPress={() => choose(onDelete)} />
    </Menu>
  );
}
