import { useState } from "react";
import { Menu } from "react-native-paper";

import { MenuList } from "../fields/menu_list";
import { Glyph } from "../ui/glyph";

import { RowButton } from "./row_button";
import { useRowStyles } from "./row_styles";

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
  const { icon } = useRowStyles();
  const [open, setOpen] = useState(false);

  function choose(action: () => void): void {
    setOpen(false);
    action();
  }

  const button = (
    <RowButton label={label} onPress={() => setOpen(true)}>
      <Glyph name="more-vert" style={icon} />
    </RowButton>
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
