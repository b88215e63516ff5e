import { useCallback, useRef, useState } from "react";

/**
 * A dialog's working state: the values drawn, and `set` to change some of them. Every change
 * is also handed to `onChange`, so whoever opened the dialog holds the last values once it
 * has closed.
 */
export function useFormValues<T extends object>(
  initial: T,
  onChange: (values: T) => void,
): [T, (patch: Partial<T>) => void] {
  const [values, setValues] = useState(initial);
  // Two changes before a redraw must both land, so each one builds on the last, not on the drawn values.
  const latest = useRef(initial);

  const set = useCallback(
    (patch: Partial<T>) => {
      latest.current = { ...latest.current, ...patch };
      setValues(latest.current);
      onChange(latest.current);
    },
    [onChange],
  );

  return [values, set];
}
