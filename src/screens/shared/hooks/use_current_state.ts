import { useCallback, useRef, useState, type RefObject } from "react";

/**
 * State that is drawn like any other, and that asynchronous steps read as it is now rather
 * than as it was when the step began (a filter or store chosen just before a load starts).
 */
export function useCurrentState<T>(initial: T): [T, RefObject<T>, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const set = useCallback((next: T) => {
    current.current = next;
    setValue(next);
  }, []);
  return [value, current, set];
}
