import { useMemo } from "react";

import { searchQuery, type SearchQuery } from "../../../core/search";
import { useKeptState } from "../section/section_memory";

export type Search<T> = {
  /** What the rows are filtered by (the field itself may be a key ahead, see `SearchRow`). */
  text: string;
  setText: (text: string) => void;
  query: SearchQuery;
  /** The rows that match what is typed, in their order. */
  shown: readonly T[];
  /** Rows are held, yet none matches what is typed. */
  noMatch: boolean;
};

/**
 * What is typed in a section's search field, and the rows that match it. With `keepAs`, the
 * text is kept under that key for the section's next visit (see section_memory).
 */
export function useSearch<T extends object>(
  rows: readonly T[],
  search: (rows: readonly T[], query: SearchQuery) => readonly T[],
  keepAs?: string,
): Search<T> {
  const [text, setText] = useKeptState(keepAs ?? null, "");
  const query = useMemo(() => searchQuery(text), [text]);
  const shown = useMemo(() => search(rows, query), [search, rows, query]);
  const noMatch = rows.length > 0 && shown.length === 0;
  // The same object while neither the text nor the match changes, so what is drawn from it
  // alone (the search row) is not drawn again with the rest of the section.
  return useMemo(
    () => ({ text, setText, query, shown, noMatch }),
    [text, setText, query, shown, noMatch],
  );
}
