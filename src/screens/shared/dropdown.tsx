import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Menu, TextInput } from "react-native-paper";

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
  const selected = items.find((item) => item.value === value);

  const field = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected?.label ?? "" }}
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen(true)}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={selected?.label ?? ""}
          editable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          right={<TextInput.Icon icon="arrow_drop_down" />}
        />
      </View>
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
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { maxHeight: 320 },
});
