/** Runs `work` once the page has nothing else to do, or after two seconds at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 200);
  }
}
