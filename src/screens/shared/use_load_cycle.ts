import { useCallback, useEffect, useState } from "react";

import { useShown } from "./use_shown";

/**
 * The section load cycle: busy from the first drawing, a load started on insertion, the
 * flag cleared when the load ends (success or failure) while the screen is still shown.
 * A failure is passed on to whoever started the load.
 */
export function useLoadCycle(load: () => Promise<void>): {
  _busy: boolean;
  _load: () => Promise<void>;
} {
  const [_busy, setBusy] = useState(true);
  const shown = useShown();

  const settle = useCallback(async () => {
    try {
      await load();
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [load, shown]);

  const _load = useCallback(async () => {
    setBusy(true);
    await settle();
  }, [settle]);

  useEffect(() => {
    // The flag is already set from the start; only the insertion starts a load here.
    void settle();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { _busy, _load };
}
