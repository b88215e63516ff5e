import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Icon, Text, useTheme } from "react-native-paper";

import { TOUCH_TARGET } from "../ui/touch_target";

export type FilterOption<T> = { value: T; label: string };

/**
 * One row of choice chips that scrolls sideways when wider than the screen; exactly one is
 * chosen. Drawn here rather than with Paper's Chip: each chip keeps a 48-high touch target
 * around its 32-high pill, and tells screen readers on Android and the web which one is chosen.
 */
export function FilterChips<T>({
  label,
  options,
  chosen,
  onChoose,
}: {
  /** Names the group for screen readers, e.g. "Status". */
  label?: string;
  options: readonly FilterOption<T>[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {options.map((option) => (
        <ChoiceChip
          key={option.label}
          label={option.label}
          role="radio"
          selected={option.value === chosen}
          onPress={() => onChoose(option.value)}
        />
      ))}
    </ScrollView>
  );
}

/** A chip that is on or off by itself, such as "Low stock", drawn as the choice chips are. */
export function ToggleChip({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return <ChoiceChip label={label} role="checkbox" selected={on} onPress={() => onChange(!on)} />;
}

function ChoiceChip({
  label,
  role,
  selected,
  onPress,
}: {
  label: string;
  role: "radio" | "checkbox";
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const ink = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.pill,
            selected
              ? [styles.withCheck, { backgroundColor: theme.colors.secondaryContainer }]
              : { borderColor: theme.colors.outline },
            pressed && styles.pressed,
          ]}
        >
          {selected ? <Icon source="check" size={18} color={ink} /> : null}
          <Text variant="labelLarge" style={{ color: ink }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12 },
  target: { height: TOUCH_TARGET, justifyContent: "center" },
  pill: {
    height: 32,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: "transparent",
  },
  withCheck: { paddingLeft: 8 },
  pressed: { opacity: 0.8 },
});
