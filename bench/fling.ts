// A fling through a section's list in the web build, for the list benchmarks.
import type { Page } from "playwright-core";

/** A fling's time to the end, its long tasks, and the median time between its frames. */
export type Fling = { ms: number; longTasks: number; longestMs: number; frameMs: number };

export const LONG_TASK_MS = 50;
// A fast fling: 100 px a frame is 6,000 px a second at 60 frames a second.
const STEP_PX = 100;
// The end is where the list has stopped growing: its last rows are drawn in later batches.
const FRAMES_AT_END = 30;

/**
 * Scrolls the page's list from its top at a fling's speed until it stays at its end, and reports
 * the time, the long tasks and the frames meanwhile.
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
      // From the top, wherever the list was left; its first rows drawn before the clock starts.
      list.scrollTop = 0;
      for (let frame = 0; frame < 10; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const tasks: number[] = [];
      const frames: number[] = [];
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
        const frameStarted = performance.now();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (list.scrollTop > before) {
          frames.push(performance.now() - frameStarted);
          atEnd = 0;
          endedAt = performance.now();
        } else atEnd += 1;
        if (performance.now() - started > 120_000) throw new Error("The list never ended");
      }
      observer.disconnect();
      const long = tasks.filter((t) => t > longTaskMs);
      frames.sort((a, b) => a - b);
      return {
        ms: endedAt - started,
        longTasks: long.length,
        longestMs: Math.max(0, ...tasks),
        frameMs: frames[Math.floor(frames.length / 2)] ?? NaN,
      };
    },
    { longTaskMs: LONG_TASK_MS, step: STEP_PX, framesAtEnd: FRAMES_AT_END },
  );
}
