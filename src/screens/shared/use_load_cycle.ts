import { useEffect, useRef, useState } from "react";

import { useShown } from "./use_shown";

/**
 * The section load cycle: busy from the first drawing, a load started on insertion, the
 * flag cleared when the load ends (success or failure) while the screen is still shown.
 * A failure is kept as `_error`, the error's text form, until a load succeeds. When loads
 * overlap (a filter chosen while one runs), only the last one started ends the cycle.
 */
export function useLoadCycle(load: () => Promise<void>): {
  _busy: boolean;
  _error: string | null;
  _load: () => Promise<void>;
} {
  const [_busy, setBusy] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const shown = useShown();
  const latest = useRef(0);

  async function settle(): Promise<void> {
    const started = ++latest.current;
    let failure: string | null = null;
    try {
      await load();
    } catch (error) {
      failure = String(error);
    }
    if (!shown.current || started !== latest.current) return;
    setError(failure);
    setBusy(false);
  }

  async function _load(): Promise<void> {
    setBusy(true);
    await settle();
  }

  useEffect(() => {
    // The flag is already set from the start; only the insertion starts a load here.
    void settle();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { _busy, _error, _load };
}
