import { memo, startTransition, useCallback, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";

import type { SearchQuery } from "../../../core/search";
import { NO_MOTION_ON_WEB } from "../ui/no_motion_on_web";

import type { Search } from "./use_search";

/** What a section shows in place of its rows when none matches what was typed. */
export function noMatchText(query: SearchQuery): string {
  return `No match for “${query.text.trim()}”`;
}

/** A row's empty text: "No match for …" when rows are held but none matches, else `empty`. */
export function emptyText(search: Search<object>, empty: string): string {
  return search.noMatch ? noMatchText(search.query) : empty;
}

/**
 * The search field at the top of a section, with a button that clears it once something is
 * typed, and the section's own controls (filters, sorting) beside it. It is drawn again only
 * when its own props change (give it `children` that keep theirs), not with every change of
 * the section's rows.
 */
export const SearchRow = memo(function SearchRow({
  label,
  search,
  onType,
  children,
}: {
  /** Names the field and says what it searches, e.g. "Search products". */
  label: string;
  search: Search<object>;
  /**
   * Told each key's text at once, before the rows are filtered (the back end's search). A
   * promise it gives holds the filtering until it settles, unless another key came meanwhile.
   */
  onType?: (text: string) => Promise<void> | undefined;
  children?: ReactNode;
}) {
  // The field draws each key at once on its own; the section filters and redraws its rows in
  // a transition that yields to the next key, so typing never waits for a long list.
  const [typed, setTyped] = useState(search.text);
  const lastTyped = useRef(search.text);
  const { setText } = search;
  const type = useCallback(
    (text: string) => {
      setTyped(text);
      lastTyped.current = text;
      const held = onType?.(text);
      if (held === undefined) {
        startTransition(() => setText(text));
        return;
      }
      // Rows that waited for the back end are drawn at once with its reply, in one task: a
      // transition's slices would let frames in between. A key typed meanwhile has won.
      void held.then(() => {
        if (lastTyped.current === text) setText(text);
      });
    },
    [setText, onType],
  );
  return (
    <View style={styles.row}>
      <SearchInput label={label} typed={typed} onType={type} />
      {children}
    </View>
  );
});

/** The field itself, drawn again only as its text changes, not with every change of the rows. */
const SearchInput = memo(function SearchInput({
  label,
  typed,
  onType,
}: {
  label: string;
  typed: string;
  onType: (text: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      // A hint rather than a floating label, as Material's search fields have.
      placeholder={label}
      accessibilityLabel={label}
      value={typed}
      onChangeText={onType}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      style={styles.field}
      theme={NO_MOTION_ON_WEB}
      right={
        typed === "" ? undefined : (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Clear search"
            onPress={() => onType("")}
          />
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  // The section's own controls wrap onto the line below the field.
  field: { flexBasis: "100%" },
});
