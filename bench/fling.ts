// A fling through a section's list in the web build, for the list benchmarks.
import type { Page } from "playwright-core";

export type Fling = { ms: number; longTasks: number; longestMs: number };

export const LONG_TASK_MS = 50;
// A fast fling: 100 px a frame is 6,000 px a second at 60 frames a second.
const STEP_PX = 100;
// The end is where the list has stopped growing: its last rows are drawn in later batches.
const FRAMES_AT_END = 30;

/**
 * Scrolls the section's list at a fling's speed until it stays at its end, and reports the
 * time and the long tasks meanwhile.
 */
// Code run in the page is written without named inner functions: the bench runner's compiler
// would wrap those in a helper that exists only in Node.
export function flingToEnd(page: Page): Promise<Fling> {
  return page.evaluate(
    async ({ longTaskMs, step, framesAtEnd }) => {
      const list = Array.from(document.querySelectorAll<HTMLElement>("div")).find(
        (el) => getComputedStyle(el).overflowY === "auto" && el.scrollHeight > el.clientHeight,
      );
      if (!list) throw new Error("No scrolling list");
      const tasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const started = performance.now();
      let atEnd = 0;
      let endedAt = started;
      while (atEnd < framesAtEnd) {
        const before = list.scrollTop;
        list.scrollTop += step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (list.scrollTop > before) {
          atEnd = 0;
          endedAt = performance.now();
        } else atEnd += 1;
        if (performance.now() - started > 120_000) throw new Error("The list never ended");
      }
      observer.disconnect();
      const long = tasks.filter((t) => t > longTaskMs);
      return { ms: endedAt - started, longTasks: long.length, longestMs: Math.max(0, ...tasks) };
    },
    { longTaskMs: LONG_TASK_MS, step: STEP_PX, framesAtEnd: FRAMES_AT_END },
  );
}
