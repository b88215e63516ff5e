import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function that stays the same from draw to draw and calls the latest `handler`: rows that
 * are handed it need not be drawn again when the screen is.
 */
export function useStableHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
