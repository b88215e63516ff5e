/*
 * Checks that readInSlices keeps the order of elements, gives up the thread during long work but
 * not short, and rejects when an element's reader throws. An interval timer counts the turns given
 * up.
 */
import { readInSlices } from "./read_in_slices";

/** A reader that takes about `ms` of the thread for each element. */
const slowly =
  (ms: number) =>
  (n: number): string => {
    // Date.now() moves in whole milliseconds, so a wait of 0.2 lasts until the next tick; with 0
    // the loop never runs.
    const until = Date.now() + ms;
    while (Date.now() < until);
    return `#${n}`;
  };

describe("reading a long list in slices", () => {
  it("reads every element in order, and lets the page take turns between slices", async () => {
    const list = Array.from({ length: 300 }, (_, i) => i);
    let turns = 0;
    // The callback cannot run while the reader holds the thread, so a count above zero proves that
    // it paused.
    const ticking = setInterval(() => turns++, 0);
    try {
      const read = await readInSlices(list, slowly(0.2));
      expect(read).toEqual(Array.from({ length: 300 }, (_, i) => `#${i}`));
    } finally {
      clearInterval(ticking);
    }
    expect(turns).toBeGreaterThan(0);
    // What was read is let go, so the list is not held twice.
    expect(list.every((element) => element === undefined)).toBe(true);
  });

  it("reads a short list in one go, and stops at an element that cannot be read", async () => {
    let turns = 0;
    const ticking = setInterval(() => turns++, 0);
    try {
      expect(await readInSlices([1, 2, 3], slowly(0))).toEqual(["#1", "#2", "#3"]);
      expect(turns).toBe(0);
      await expect(
        readInSlices([1, 2, 3], (n, index) => {
          // The index counts from 0, so the value 2 is reported as element 1.
          if (n === 2) throw new Error(`Element ${index} is not an object.`);
          return n;
        }),
      ).rejects.toThrow("Element 1 is not an object.");
    } finally {
      clearInterval(ticking);
    }
  });
});
