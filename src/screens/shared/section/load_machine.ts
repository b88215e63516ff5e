/**
 * Where a section's loading stands. `first`: nothing has ended yet, the spinner shows; `ready`:
 * the rows (or the failure of the last load, `error`, above the rows kept from before);
 * `reloading`: a later load runs with the rows kept and a thin bar over them; `afresh`: other
 * rows than those shown are loading (another store's), so the spinner shows again.
 */
export type LoadPhase = "first" | "ready" | "reloading" | "afresh";

export type LoadState = {
  phase: LoadPhase;
  /** The failure of the last load that ended, as a person reads it; kept while the next runs. */
  error: string | null;
  /** The load whose end ends the cycle: the last one started. 0 once none is left to wait for. */
  latest: number;
};

/**
 * What happens to a section's loading. Every load is one of the starting events, numbered by
 * the section in the order they start; only the end of the last one started counts, so a load
 * overtaken by another (a filter chosen while one runs) changes nothing when it ends.
 */
export type LoadEvent =
  /** The first load: the section's own, or the one started at the tap on its destination. */
  | { type: "opened"; id: number }
  /** Pull to refresh, Retry, a filter chosen, a saved edit. */
  | { type: "load"; id: number }
  /** Another store chosen: other rows than those shown. */
  | { type: "loadAfresh"; id: number }
  /** The live reload, and quiet reloads of a part: nothing is drawn meanwhile. */
  | { type: "reloadQuietly"; id: number }
  | { type: "settled"; id: number; error: string | null }
  /** The store's reload after an accepted change failed: it ends the cycle as the last load. */
  | { type: "reloadFailed"; error: string };

export const FIRST_LOAD: LoadState = { phase: "first", error: null, latest: 0 };

export function loadStep(state: LoadState, event: LoadEvent): LoadState {
  switch (event.type) {
    case "opened":
    case "reloadQuietly":
      return { ...state, latest: event.id };
    case "load":
      return {
        ...state,
        // The spinner stays where it shows; rows once shown stay, under the bar.
        phase: state.phase === "first" || state.phase === "afresh" ? state.phase : "reloading",
        latest: event.id,
      };
    case "loadAfresh":
      return { ...state, phase: "afresh", latest: event.id };
    case "settled":
      return event.id === state.latest ? { phase: "ready", error: event.error, latest: 0 } : state;
    case "reloadFailed":
      return { phase: "ready", error: event.error, latest: 0 };
  }
}
