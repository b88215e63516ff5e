import type { PagedList } from "../../../providers/admin_provider";

import { noMatchText } from "./search_field";
import { useRemoteSearch, type RemoteSearch } from "./use_remote_search";
import type { Search } from "./use_search";

export type PagedSearch<T> = {
  /** The rows to show: the back end's matches once in, else the local match. */
  rows: readonly T[];
  remote: RemoteSearch<T>;
  /** What the list's next page is, for `useMorePages`. */
  more: { load: () => Promise<void>; hasMore: boolean };
  /** The list shows the held pages unsearched, and more are announced. */
  counted: boolean;
};

/**
 * A searched list held in pages: while nothing is typed, the held rows and the next page of
 * them; while a search is typed, its local match at once and then the back end's (with its
 * own next page) when the held rows are not the whole list.
 */
export function usePagedSearch<T>(
  search: Search<T>,
  list: {
    held: readonly T[];
    next: string | null;
    loadMore: () => Promise<void>;
    find: (q: string) => Promise<PagedList<T>>;
    loadPage: (next: string) => Promise<PagedList<T>>;
  },
): PagedSearch<T> {
  const remote = useRemoteSearch({
    text: search.text,
    partial: list.next !== null,
    held: list.held,
    find: list.find,
    loadPage: list.loadPage,
  });
  const typed = search.query.words.length > 0;
  const more =
    remote.found !== null
      ? { load: remote.loadMore, hasMore: remote.hasMore }
      : { load: list.loadMore, hasMore: !typed && list.next !== null };
  return {
    rows: remote.found ?? search.shown,
    remote,
    more,
    counted: !typed && list.next !== null,
  };
}

/** What a searched list held in pages shows with no rows. */
export function pagedEmptyText<T>(
  search: Search<T>,
  paged: PagedSearch<T>,
  what: string,
  empty: string,
): string {
  if (paged.remote.error !== null) return `Could not search all ${what}: ${paged.remote.error}`;
  if (paged.remote.searching) return `Searching all ${what}…`;
  if (paged.remote.found !== null || search.noMatch) return noMatchText(search.query);
  return empty;
}
