import { StyleSheet, View } from "react-native";
import { Text, TextInput } from "react-native-paper";

import type { SearchQuery } from "../../core/search";

/** A search field over a section's rows, with a button that clears it once something is typed. */
export function SearchField({
  label,
  value,
  onChangeText,
}: {
  /** Names the field and says what it searches, e.g. "Search products". */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      style={styles.field}
      right={
        value === "" ? undefined : (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Clear search"
            onPress={() => onChangeText("")}
          />
        )
      }
    />
  );
}

/** In place of the rows when rows are held but none matches what was typed. */
export function NoMatch({ query }: { query: SearchQuery }) {
  return (
    <View style={styles.noMatch}>
      <Text variant="bodyLarge">{`No match for “${query.text.trim()}”`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1 },
  noMatch: { padding: 24, alignItems: "center" },
});
