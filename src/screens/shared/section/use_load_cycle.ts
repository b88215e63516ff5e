import { useContext, useEffect, useRef, useState } from "react";

import { useShown } from "../hooks/use_shown";
import { useStableHandler } from "../hooks/use_stable_handler";

import { FirstLoad } from "./first_load";

/**
 * The section load cycle: busy from the first drawing, a load started on insertion (or the one
 * started when the section was chosen, see `FirstLoad`), the
 * flag cleared when the load ends (success or failure) while the screen is still shown.
 * Every later load keeps the rows on screen, so the list keeps its place: `_reloading`
 * instead of `_busy`, or nothing at all for `reloadQuietly`; `loadAfresh` shows the spinner
 * again, for other rows than those shown. A failure is kept as `_error`,
 * the error's text form, until a load succeeds. When loads overlap (a filter chosen while
 * one runs), only the last one started ends the cycle; `reloadFailed` ends it with the failure
 * of a reload run by the store after a change.
 */
export function useLoadCycle(load: () => Promise<void>): {
  _busy: boolean;
  _reloading: boolean;
  _error: string | null;
  _load: () => Promise<void>;
  reloadQuietly: (load?: () => Promise<void>) => Promise<void>;
  loadAfresh: () => Promise<void>;
  reloadFailed: (error: unknown) => void;
} {
  const [_busy, setBusy] = useState(true);
  const [_reloading, setReloading] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const shown = useShown();
  const first = useContext(FirstLoad);
  const latest = useRef(0);
  const loaded = useRef(false);

  function end(failure: string | null): void {
    loaded.current = true;
    setError(failure);
    setBusy(false);
    setReloading(false);
  }

  async function settle(early: Promise<void> | null = null): Promise<void> {
    const started = ++latest.current;
    let failure: string | null = null;
    try {
      await (early ?? load());
    } catch (error) {
      failure = String(error);
    }
    if (shown.current && started === latest.current) end(failure);
  }

  // A load run elsewhere (the reload after a change) failed: it ends the cycle as the last one.
  const reloadFailed = useStableHandler((error: unknown): void => {
    ++latest.current;
    if (shown.current) end(String(error));
  });

  async function _load(): Promise<void> {
    if (loaded.current) setReloading(true);
    else setBusy(true);
    await settle();
  }

  // Other rows than those shown (another store's): the spinner, as at first.
  async function loadAfresh(): Promise<void> {
    setBusy(true);
    await settle();
  }

  useEffect(() => {
    // The flag is already set from the start; only the insertion starts a load here.
    void settle(first?.take() ?? null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    _busy,
    _reloading,
    _error,
    _load,
    reloadQuietly: (other?: () => Promise<void>) => settle(other?.() ?? null),
    loadAfresh,
    reloadFailed,
  };
}
