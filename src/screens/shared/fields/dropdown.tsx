import { useId, useState } from "react";
import { Platform, Pressable, StyleSheet, View } from "react-native";
import { Menu, Text, TextInput } from "react-native-paper";

import { MenuList } from "./menu_list";

export type DropdownItem = { value: string; label: string };

/** A drop-down choice on an outlined field; an unknown or missing value shows the field blank. */
export function Dropdown({
  label,
  items,
  value,
  onChange,
}: {
  label: string;
  items: readonly DropdownItem[];
  value: string | null;
  onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const selected = items.find((item) => item.value === value);

  const field = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected?.label ?? "" }}
      aria-expanded={open}
      aria-controls={menuId}
      onPress={() => setOpen(true)}
    >
      {/* Only the look of the field: the combobox around it is the control, so the field is
          neither announced nor a stop of its own on the way through with the keyboard. */}
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={selected?.label ?? ""}
          editable={false}
          tabIndex={-1}
          right={<TextInput.Icon icon="arrow_drop_down" tabIndex={-1} />}
        />
      </View>
      {/* The web reads a combobox's value from its text; Android has accessibilityValue. */}
      {Platform.OS === "web" ? <Text style={styles.unseen}>{selected?.label ?? ""}</Text> : null}
    </Pressable>
  );
  // Paper's Menu runs a closing animation when it mounts closed, and if it is opened before
  // that ends it vanishes for good; so it is mounted only while open.
  if (!open) return field;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={field}
      contentStyle={styles.menu}
    >
      <MenuList id={menuId} label={label}>
        {items.map((item) => (
          <Menu.Item
            key={item.value}
            title={item.label}
            accessibilityLabel={item.label}
            onPress={() => {
              setOpen(false);
              onChange(item.value);
            }}
          />
        ))}
      </MenuList>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { maxHeight: 320 },
  unseen: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});
