/*
 * Checks `loadStep` as a table: each entry has a name, a state, an event and the state that must
 * follow. Nothing is drawn or requested, and no entry feeds the next, so `at` and `settled` build
 * what each one needs and entries can be added or moved freely.
 */
import { FIRST_LOAD, loadStep, type LoadEvent, type LoadState } from "./load_machine";

/**
 * `latest` is the number of the load being waited for, 0 for none; leaving out `error` means that
 * no failure is shown.
 */
const at = (phase: LoadState["phase"], latest: number, error: string | null = null): LoadState => ({
  phase,
  error,
  latest,
});
/**
 * The end of load `id`: a success when `error` is left out, else a failure with that text.
 */
const settled = (id: number, error: string | null = null): LoadEvent => ({
  type: "settled",
  id,
  error,
});

describe("one step of a section's loading", () => {
  // Numbers decide which ends count. With load 7 awaited, the end of 6 changes nothing, even
  // though it failed, while the end of 7 gives `ready` and sets `latest` back to 0. After that a
  // late end, such as 3, matches no awaited load and is ignored too.
  it.each<[string, LoadState, LoadEvent, LoadState]>([
    ["the first load keeps the spinner", FIRST_LOAD, { type: "opened", id: 1 }, at("first", 1)],
    ["its end shows the rows", at("first", 1), settled(1), at("ready", 0)],
    [
      "a failed first load is a failure, not an empty list",
      at("first", 1),
      settled(1, "Error: 503"),
      at("ready", 0, "Error: 503"),
    ],
    [
      "a refresh keeps the rows under the bar",
      at("ready", 0),
      { type: "load", id: 2 },
      at("reloading", 2),
    ],
    [
      "a retry keeps the failure shown until it ends",
      at("ready", 0, "Error: 503"),
      { type: "load", id: 2 },
      at("reloading", 2, "Error: 503"),
    ],
    [
      "a failed reload keeps the rows and says so",
      at("reloading", 2),
      settled(2, "Error: 500"),
      at("ready", 0, "Error: 500"),
    ],
    [
      "a load that succeeds clears the failure",
      at("reloading", 2, "Error: 500"),
      settled(2),
      at("ready", 0),
    ],
    [
      "a load before the first has ended keeps the spinner",
      at("first", 1),
      { type: "load", id: 2 },
      at("first", 2),
    ],
    [
      "other rows bring the spinner back",
      at("ready", 0),
      { type: "loadAfresh", id: 3 },
      at("afresh", 3),
    ],
    [
      "a load over them keeps the spinner",
      at("afresh", 3),
      { type: "load", id: 4 },
      at("afresh", 4),
    ],
    [
      "a quiet reload draws nothing",
      at("ready", 0),
      { type: "reloadQuietly", id: 5 },
      at("ready", 5),
    ],
    [
      "a quiet reload keeps the failure until it ends",
      at("ready", 0, "Error: 500"),
      { type: "reloadQuietly", id: 5 },
      at("ready", 5, "Error: 500"),
    ],
    [
      "an overtaken load's end changes nothing",
      at("reloading", 7),
      settled(6, "Error: 500"),
      at("reloading", 7),
    ],
    ["the last load's end ends the cycle", at("reloading", 7), settled(7), at("ready", 0)],
    ["an end after the cycle ended changes nothing", at("ready", 0), settled(3), at("ready", 0)],
    [
      "the store's failed reload after a change ends a load under way",
      at("reloading", 8),
      { type: "reloadFailed", error: "Error: 502" },
      at("ready", 0, "Error: 502"),
    ],
    [
      "and the end of that load no longer counts",
      at("ready", 0, "Error: 502"),
      settled(8),
      at("ready", 0, "Error: 502"),
    ],
    [
      "the store's failed reload ends the first load too",
      at("first", 1),
      { type: "reloadFailed", error: "Error: 502" },
      at("ready", 0, "Error: 502"),
    ],
  ])("%s", (_name, from, event, to) => {
    // Compares the whole state, so an error left behind or a `latest` not set back fails the entry
    // even when the phase is right.
    expect(loadStep(from, event)).toEqual(to);
  });
});
