import { useCallback, useState } from "react";

/**
 * What each section keeps of its place while the console runs (its chip, what was typed in its
 * search, where its list was scrolled to), so that leaving it and coming back finds it as it
 * was. Keys name the section and the thing kept: "orders.status", "products.search".
 * Forgotten at sign-out.
 */
const kept = new Map<string, unknown>();

export function keptValue<T>(key: string, initial: T): T {
  return kept.has(key) ? (kept.get(key) as T) : initial;
}

export function keep(key: string, value: unknown): void {
  kept.set(key, value);
}

/** A signed-out console keeps nothing of the last session's places. */
export function forgetSections(): void {
  kept.clear();
}

/** State kept under `key`: it starts as it was left, and each change is kept (none for null). */
export function useKeptState<T>(key: string | null, initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(() => (key === null ? initial : keptValue(key, initial)));
  const set = useCallback(
    (next: T) => {
      if (key !== null) keep(key, next);
      setValue(next);
    },
    [key],
  );
  return [value, set];
}
