/*
 * Draws a horizontal row of outlined chips from the caller's options and marks the one whose value
 * is the chosen one. It holds no state: a press only hands the value to `onChoose`, and the mark
 * moves once the caller passes a new `chosen`.
 */
import { ScrollView, StyleSheet } from "react-native";
import { Chip } from "react-native-paper";

export type FilterOption<T> = { value: T; label: string };

/** One row of choice chips that scrolls sideways when wider than the screen; one is chosen. */
export function FilterChips<T>({
  options,
  chosen,
  onChoose,
}: {
  /**
   * Labels double as React keys, so two options must not share one.
   */
  options: readonly FilterOption<T>[];
  /**
   * Matched with `===`: an object value must be the same reference as in its option.
   */
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.chips}
    >
      {options.map((option) => (
        <Chip
          key={option.label}
          mode="outlined"
          selected={option.value === chosen}
          showSelectedOverlay
          accessibilityLabel={option.label}
          onPress={() => onChoose(option.value)}
        >
          {option.label}
        </Chip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
