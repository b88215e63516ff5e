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
  const [generation, setGeneration] = useState(0);

  function choose(action: () => void): void {
    setOpen(false);
    setGeneration((g) => g + 1);
    action();
  }

  return (
    <Menu
      key={generation}
      visible={open}
      onDismiss={() => {
        setOpen(false);
        setGeneration((g) => g + 1);
      }}
      anchor={
        <IconButton
          icon="more_vert"
          accessibilityLabel={label}
          onPress={() => setOpen(true)}
          style={{ margin: 0, width: 48, height: 48 }}
        />
      }
    >
      <Menu.Item title="Edit" onPress={() => choose(onEdit)} />
      <Menu.Item title="Delete" onPress={() => choose(onDelete)} />
    </Menu>
  );
}
