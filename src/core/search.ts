// Accents on Latin, Greek and Cyrillic letters, once split off by NFD. Devanagari vowel signs
// and viramas live in their own block and are kept, since dropping them changes the word.
const ACCENTS = /[\u0300-\u036f]/g;
// Emoji variation selectors: "☕" and "☕️" are the same cup.
const VARIATION = /[\ufe0e\ufe0f]/g;
const SPACES = /\s+/g;
// Separators people write inside phone numbers and leave out when they type one.
const SEPARATORS = /[ \-().]/g;

/** Text folded for matching: accents dropped, lower case, one space between words. */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(ACCENTS, "")
    .replace(VARIATION, "")
    .toLowerCase()
    .replace(SPACES, " ")
    .trim();
}

/** A typed query, folded and cut into words; every word must be found for a row to match. */
export type SearchQuery = { text: string; words: readonly string[] };

export function searchQuery(typed: string): SearchQuery {
  const folded = foldForSearch(typed);
  return { text: typed, words: folded === "" ? [] : folded.split(" ") };
}

/** A row's searchable fields, folded. */
export type Haystack = { text: string; compact: string };

function found(word: string, haystack: Haystack): boolean {
  return haystack.text.includes(word) || haystack.compact.includes(word);
}

/** A row's fields, folded for matching; the back end matches its `q` with the same rule. */
export function haystackOf(fields: readonly string[]): Haystack {
  // Fields are joined by a line break, so a word never matches across two fields.
  const folded = fields.map(foldForSearch);
  return {
    text: folded.join("\n"),
    compact: folded.map((field) => field.replace(SEPARATORS, "")).join("\n"),
  };
}

/** Whether the fields hold every word of the query. */
export const matches = (haystack: Haystack, query: SearchQuery): boolean =>
  query.words.every((word) => found(word, haystack));

/**
 * A search over rows by the fields `fieldsOf` gives: it returns the rows whose fields hold every
 * word of the query, in their order, and all rows (the same list) for an empty query. Records
 * are never changed in place, so each is folded once and kept until the record is dropped.
 */
export function searchBy<T extends object>(
  fieldsOf: (row: T) => readonly string[],
): (rows: readonly T[], query: SearchQuery) => readonly T[] {
  const folded = new WeakMap<T, Haystack>();
  const haystackOfRow = (row: T): Haystack => {
    let haystack = folded.get(row);
    if (!haystack) {
      haystack = haystackOf(fieldsOf(row));
      folded.set(row, haystack);
    }
    return haystack;
  };
  return (rows, query) => {
    if (query.words.length === 0) return rows;
    return rows.filter((row) => matches(haystackOfRow(row), query));
  };
}
