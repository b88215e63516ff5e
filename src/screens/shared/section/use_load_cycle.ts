import { useCallback, useContext, useEffect, useReducer, useRef } from "react";

import { FirstLoad } from "./first_load";
import { FIRST_LOAD, loadStep } from "./load_machine";

/** A section's loading as its screen uses it. */
export type LoadCycle = {
  /** The spinner shows in place of the rows. */
  busy: boolean;
  /** A later load is under way: the rows stay, with a thin bar above them. */
  reloading: boolean;
  error: string | null;
  load: () => Promise<void>;
  /** Loads again (or runs `other` in place of the section's load) with nothing drawn meanwhile. */
  reloadQuietly: (other?: () => Promise<void>) => Promise<void>;
  /** Loads other rows than those shown, with the spinner in their place. */
  loadAfresh: () => Promise<void>;
  /** Ends the cycle with the failure of a reload the store ran after a change. */
  reloadFailed: (error: unknown) => void;
};

/**
 * The section's load cycle (see `loadStep`): a load started on insertion, or the one started
 * when the section was chosen (`FirstLoad`), then every later load as the screen asks for it.
 */
export function useLoadCycle(sectionLoad: () => Promise<void>): LoadCycle {
  const [state, dispatch] = useReducer(loadStep, FIRST_LOAD);
  const first = useContext(FirstLoad);
  const count = useRef(0);

  async function run(
    type: "opened" | "load" | "loadAfresh" | "reloadQuietly",
    running: Promise<void> | null = null,
  ): Promise<void> {
    const id = ++count.current;
    dispatch({ type, id });
    let error: string | null = null;
    try {
      await (running ?? sectionLoad());
    } catch (failure) {
      error = String(failure);
    }
    dispatch({ type: "settled", id, error });
  }

  const reloadFailed = useCallback(
    (error: unknown) => dispatch({ type: "reloadFailed", error: String(error) }),
    [],
  );

  useEffect(() => {
    void run("opened", first?.take() ?? null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    busy: state.phase === "first" || state.phase === "afresh",
    reloading: state.phase === "reloading",
    error: state.error,
    load: () => run("load"),
    reloadQuietly: (other?: () => Promise<void>) => run("reloadQuietly", other?.() ?? null),
    loadAfresh: () => run("loadAfresh"),
    reloadFailed,
  };
}
