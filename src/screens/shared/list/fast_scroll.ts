import { useEffect, useSyncExternalStore } from "react";

/** Faster than this (px per ms: 1,500 px a second) a list is flung, not read. */
const FAST_PX_PER_MS = 1.5;
/** A fling lasts until its list slows below this (500 px a second), as it does before it stops. */
const SLOW_PX_PER_MS = 0.5;
/** A fling has ended when its list has not moved for this long. */
const QUIET_MS = 150;

/**
 * Whether the page's scrolling is a fling, from each scroll's offset and time: the speed since
 * the same element's previous scroll. A fling starts above `FAST_PX_PER_MS` and lasts until
 * the list slows below `SLOW_PX_PER_MS` or is still for `QUIET_MS`, so a frame the page is slow
 * to draw, which a scroll covers fewer pixels a millisecond in, does not end it.
 */
export class ScrollSpeed {
  private last: { target: object; offset: number; at: number } | null = null;
  private flinging = false;

  /** A scroll of `target` to `offset` at `at` ms: whether the page is now flinging. */
  scrolled(target: object, offset: number, at: number): boolean {
    const last = this.last;
    this.last = { target, offset, at };
    if (last === null || last.target !== target || at - last.at >= QUIET_MS) {
      this.flinging = false;
      return false;
    }
    // Two scrolls in the same frame are one step of it.
    const speed = Math.abs(offset - last.offset) / Math.max(at - last.at, 8);
    this.flinging = speed > (this.flinging ? SLOW_PX_PER_MS : FAST_PX_PER_MS);
    return this.flinging;
  }
}

let fast = false;
const listeners = new Set<() => void>();
let quiet: ReturnType<typeof setTimeout> | undefined;

function set(next: boolean): void {
  if (next === fast) return;
  fast = next;
  for (const listener of listeners) listener();
}

let watched = false;
/** One watcher for every list of the page: scroll events do not bubble, so it catches them. */
function watch(): void {
  if (watched) return;
  watched = true;
  const speed = new ScrollSpeed();
  document.addEventListener(
    "scroll",
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      set(speed.scrolled(target, target.scrollTop, event.timeStamp));
      clearTimeout(quiet);
      quiet = setTimeout(() => set(false), QUIET_MS);
    },
    { capture: true, passive: true },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const unwatched = () => () => {};
const isFast = () => fast;
const never = () => false;

/**
 * Whether a list of the page is being flung, for a part that waits for it to end; `watching`
 * false stops listening (a part that no longer waits). The page is watched from the first
 * such part on, so a fling is known before the first part that has to wait for it.
 */
export function useFastScroll(watching: boolean): boolean {
  useEffect(watch, []);
  return useSyncExternalStore(watching ? subscribe : unwatched, watching ? isFast : never, never);
}
