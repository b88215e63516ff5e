import {
  haystackOf,
  matches,
  searchQuery,
  type Haystack,
  type SearchQuery,
} from "../src/core/search";

import type { Db } from "./db";
import { badRequest } from "./http_errors";

const MAX_QUERY = 200;
// Folded fields are kept between searches; a catalogue's worth, then they start afresh.
const MAX_KEPT = 200_000;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** `q` as typed, or a 400 saying what is wrong with it. */
export function parseQuery(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (text.trim() === "") throw badRequest("q must hold something to look for");
  if (text.length > MAX_QUERY) throw badRequest(`q must be at most ${MAX_QUERY} characters`);
  if (CONTROL.test(text)) throw badRequest("q must not hold control characters");
  return text;
}

/**
 * Registers product_matches(name, unit, slug, category, q) on the connection: the console's
 * own matching (case and accents folded, every word found in one of the fields), so a search
 * on the back end finds what the console would find in the same rows.
 */
export function productMatcher(db: Db): void {
  const kept = new Map<string, Haystack>();
  let lastText: string | null = null;
  let lastQuery: SearchQuery = searchQuery("");
  db.function(
    "product_matches",
    { deterministic: true },
    (name: unknown, unit: unknown, slug: unknown, category: unknown, q: unknown) => {
      const text = String(q);
      if (text !== lastText) {
        lastText = text;
        lastQuery = searchQuery(text);
      }
      const fields = [name, unit, slug, category].map((field) =>
        field === null ? "" : String(field),
      );
      const key = fields.join("\u0001");
      let haystack = kept.get(key);
      if (haystack === undefined) {
        if (kept.size >= MAX_KEPT) kept.clear();
        haystack = haystackOf(fields);
        kept.set(key, haystack);
      }
      return matches(haystack, lastQuery) ? 1 : 0;
    },
  );
}
