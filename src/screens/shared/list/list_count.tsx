import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

const COUNT = new Intl.NumberFormat("en-IN");

/**
 * How many rows of how many a list held in pages shows ("500 of 30,000"); the total is
 * left out when it is not known.
 */
export function countText(shown: number, total: number | null): string {
  return total === null || total < shown
    ? `${COUNT.format(shown)} shown, more below`
    : `${COUNT.format(shown)} of ${COUNT.format(total)}`;
}

/** The line above a list held in pages. */
export function ListCount({ shown, total }: { shown: number; total: number | null }) {
  return (
    <Text variant="bodySmall" style={styles.count}>
      {countText(shown, total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { paddingHorizontal: 16, paddingTop: 4 },
});
