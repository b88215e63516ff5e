import { useEffect, useRef, useState } from "react";

import type { PagedList } from "../../../providers/admin_provider";
import { useStableHandler } from "../hooks/use_stable_handler";

/**
 * How long typing pauses before the back end is asked; a query that itself follows such a
 * pause (the first key, or a pasted query) is asked at once.
 */
export const SEARCH_PAUSE_MS = 300;

/**
 * How long the rows wait for the back end asked at once: a reply in by then is drawn in their
 * place straight away, with no flash of the local match and no second drawing of the list.
 */
export const QUICK_REPLY_MS = 100;

export type RemoteSearch<T> = {
  /**
   * To be told each query as it is typed, before the section draws its local match. When the
   * back end was asked at once, the section waits to draw until the promise settles: the
   * reply is in, or `QUICK_REPLY_MS` have passed.
   */
  typed: (query: string) => Promise<void> | undefined;
  /** The back end's matches for what is typed; null while the local match is what there is. */
  found: readonly T[] | null;
  /** A search is waiting for the back end. */
  searching: boolean;
  /** The back end announced more matches than it sent. */
  hasMore: boolean;
  loadMore: () => Promise<void>;
  /** The last search failed: its error's text form. */
  error: string | null;
};

/**
 * A search of a list the console holds only in part: the local match is shown at once, and
 * when the back end announced more than it sent (`partial`), the back end is asked too: at once
 * for a query typed after a pause (the local match then waits up to `QUICK_REPLY_MS` for its
 * reply), else once typing pauses; its matches then take the local match's place. Only the newest query's reply is kept. `held` is the list held: when it
 * reloads (a save, a delete), the search is asked again.
 */
export function useRemoteSearch<T>(options: {
  text: string;
  partial: boolean;
  held: readonly T[];
  find: (q: string) => Promise<PagedList<T>>;
  loadPage: (next: string) => Promise<PagedList<T>>;
}): RemoteSearch<T> {
  const { text, partial, held } = options;
  // The reply to the newest query asked: its matches, or its failure.
  const [answer, setAnswer] = useState<
    | { text: string; list: PagedList<T>; error: null }
    | { text: string; list: null; error: string }
    | null
  >(null);
  const latest = useRef(0);
  // When a key was last typed: keys close together wait for the pause.
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  const find = useStableHandler(options.find);
  const loadPage = useStableHandler(options.loadPage);
  const asked = text.trim() === "" || !partial ? null : text;
  const partialNow = useRef(partial);
  // A query asked as it was typed, before its rows were drawn: the drawing asks it no more.
  const askedEarly = useRef<string | null>(null);

  // Set in the same task as the rows that wait for it (`typed`), so both are drawn in one go.
  const answered = (asking: number, reply: NonNullable<typeof answer>) => {
    if (asking === latest.current) setAnswer(reply);
  };
  const ask = useStableHandler((query: string, asking: number): Promise<void> =>
    find(query).then(
      (list) => answered(asking, { text: query, list, error: null }),
      (failure: unknown) => answered(asking, { text: query, list: null, error: String(failure) }),
    ),
  );

  /** A query typed after a pause goes to the back end at once; its rows wait a moment for the reply. */
  const typed = useStableHandler((query: string): Promise<void> | undefined => {
    const now = Date.now();
    const afterPause = now - changedAt.current >= SEARCH_PAUSE_MS;
    changedAt.current = now;
    if (!afterPause || query.trim() === "" || !partialNow.current) return undefined;
    askedEarly.current = query;
    const reply = ask(query, ++latest.current);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, QUICK_REPLY_MS);
      void reply.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });

  useEffect(() => {
    partialNow.current = partial;
  }, [partial]);

  useEffect(() => {
    const early = askedEarly.current;
    askedEarly.current = null;
    if (asked !== null && early === asked) return;
    const query = ++latest.current;
    // The keys set the clock (typed); a reload of the held list asks again at once.
    const afterPause = Date.now() - changedAt.current >= SEARCH_PAUSE_MS;
    if (asked === null) return;
    // Asked at once, it is not called back by the next key: only its reply is then dropped.
    if (afterPause) {
      ask(asked, query);
      return undefined;
    }
    const timer = setTimeout(() => ask(asked, query), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [asked, held, ask]);

  const current = answer !== null && answer.text === asked ? answer : null;

  async function loadMore(): Promise<void> {
    const next = current?.list?.next ?? null;
    if (current?.list == null || next === null) return;
    const query = latest.current;
    const page = await loadPage(next);
    if (query !== latest.current) return;
    setAnswer({
      text: current.text,
      list: { records: [...current.list.records, ...page.records], next: page.next },
      error: null,
    });
  }

  return {
    typed,
    found: current?.list?.records ?? null,
    searching: asked !== null && current === null,
    hasMore: (current?.list?.next ?? null) !== null,
    loadMore,
    error: current?.error ?? null,
  };
}
