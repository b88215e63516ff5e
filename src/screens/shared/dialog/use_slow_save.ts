import { useEffect, useState } from "react";

/** How long a save may run before the dialog offers to stop waiting for it. */
export const SLOW_SAVE_MS = 5000;

/**
 * True once the save under way (`attempt`, numbered; null while none runs) has lasted
 * `SLOW_SAVE_MS`; false as soon as it ends.
 */
export function useSlowSave(attempt: number | null): boolean {
  const [slowAttempt, setSlowAttempt] = useState<number | null>(null);
  useEffect(() => {
    if (attempt === null) return;
    const timer = setTimeout(() => setSlowAttempt(attempt), SLOW_SAVE_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  return attempt !== null && slowAttempt === attempt;
}
