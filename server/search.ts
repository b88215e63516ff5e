import { haystackOf, searchQuery } from "../src/core/search";

import { badRequest } from "./http_errors";

const MAX_QUERY = 200;
/** The product words' index holds texts in threes of letters: a shorter word it cannot find. */
const INDEXED_LETTERS = 3;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** `q` as typed, or a 400 saying what is wrong with it. */
export function parseQuery(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (text.trim() === "") throw badRequest("q must hold something to look for");
  if (text.length > MAX_QUERY) throw badRequest(`q must be at most ${MAX_QUERY} characters`);
  if (CONTROL.test(text)) throw badRequest("q must not hold control characters");
  return text;
}

/** Fields folded as `q` is matched against them, kept in a row so a search reads no field twice. */
export function searchText(fields: readonly string[]): string {
  const { text, compact } = haystackOf(fields);
  // A word holds no line break, so it is found here just when it is in one of the two.
  return `${text}\n${compact}`;
}

/**
 * `q` as an SQL condition over the folded texts of a product `p` and of its category, with
 * its parameters: every word of the query found in one of them, as the console matches. No
 * `q` (null) is no condition. The categories holding a word are found once, not read again
 * for each product, so a search reads only the products' index (products_newest_searched)
 * until it meets a match. `match` is the same words as a query of the product words' index
 * (product_words), null when one of them is too short for it.
 */
export function searchCondition(q: string | null): {
  sql: string | null;
  words: Record<string, string>;
  match: string | null;
} {
  const words = q === null ? [] : searchQuery(q).words;
  const sql = words
    .map(
      (_, i) =>
        `(instr(p.search_text, @w${i}) > 0 OR p.category_id IN (SELECT id FROM categories WHERE instr(search_text, @w${i}) > 0))`,
    )
    .join(" AND ");
  return {
    sql: sql === "" ? null : sql,
    words: Object.fromEntries(words.map((w, i) => [`w${i}`, w])),
    match:
      words.length > 0 && words.every((word) => [...word].length >= INDEXED_LETTERS)
        ? words.map((word) => `"${word.replaceAll('"', '""')}"`).join(" AND ")
        : null,
  };
}
