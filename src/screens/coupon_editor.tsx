/*
 * Lays out a coupon's fields in an editor dialog and hands each edit on as it is typed. The values
 * live in `useFormValues`, seeded from `initial`, and `onChange` is passed to that hook, so the
 * caller follows the form without a save step in here. Numbers stay the texts typed; nothing in
 * this component parses, checks or sends them.
 */
import { StyleSheet, View } from "react-native";
import { Switch, Text } from "react-native-paper";

import type { CouponForm } from "./coupon_form";
import { Dropdown } from "./shared/dropdown";
import { EditorDialog, type CloseDialog } from "./shared/editor_dialog";
import { TextField } from "./shared/text_field";
import { TOUCH_TARGET } from "./shared/touch_target";
import { useFormValues } from "./shared/use_form_values";

/**
 * The `value` strings are what the form stores and what the comparisons with "flat" and "percent"
 * below test, so they change together; the labels are only for display.
 */
const TYPES = [
  { value: "flat", label: "Flat ₹ off" },
  { value: "percent", label: "Percent off" },
];

/** The coupon editor: the value field's label and the cap follow the chosen type at once. */
export function CouponEditor({
  title,
  initial,
  onChange,
  close,
}: {
  title: string;
  initial: CouponForm;
  onChange: (form: CouponForm) => void;
  close: CloseDialog;
}) {
  // Each field passes `set` its own key alone, so the form relies on `set` to leave the other keys
  // as they are.
  const [form, set] = useFormValues(initial, onChange);
  // Any type other than "flat" is labelled as a percentage, while the cap field needs exactly
  // "percent".
  const valueLabel = form.type === "flat" ? "Amount (₹)" : "Percent (%)";

  // Switching to flat unmounts only the cap's field: `maxDiscount` stays in the form and shows
  // again when percent is chosen. An empty choice of type falls back to "flat".
  return (
    <EditorDialog title={title} close={close}>
      <TextField label="Code" value={form.code} onChangeText={(code) => set({ code })} capitals />
      <TextField
        label="Description"
        value={form.description}
        onChangeText={(description) => set({ description })}
      />
      <Dropdown
        label="Type"
        items={TYPES}
        value={form.type}
        onChange={(type) => set({ type: type || "flat" })}
      />
      <TextField
        label={valueLabel}
        value={form.value}
        onChangeText={(value) => set({ value })}
        numeric
      />
      <TextField
        label="Min order (₹)"
        value={form.minOrderValue}
        onChangeText={(minOrderValue) => set({ minOrderValue })}
        numeric
      />
      {form.type === "percent" ? (
        <TextField
          label="Max discount cap (₹)"
          value={form.maxDiscount}
          onChangeText={(maxDiscount) => set({ maxDiscount })}
          numeric
        />
      ) : null}
      <TextField
        label="Per-user limit (0 = unlimited)"
        value={form.perUserLimit}
        onChangeText={(perUserLimit) => set({ perUserLimit })}
        numeric
      />
      <View style={styles.switchRow}>
        <Text variant="bodyLarge">Active</Text>
        <Switch
          value={form.isActive}
          onValueChange={(isActive) => set({ isActive })}
          accessibilityLabel="Active"
          style={styles.switch}
        />
      </View>
    </EditorDialog>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: TOUCH_TARGET,
  },
  // At least the touch target: the web draws its switch only 40 × 20, and reacts only there.
  switch: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: "center" },
});
