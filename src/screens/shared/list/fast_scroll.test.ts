/*
 * Replays short scroll sequences on a fresh ScrollSpeed and checks whether the last scroll counts
 * as a fling.
 */
import { ScrollSpeed } from "./fast_scroll";

/**
 * Targets are compared by identity, so two empty objects serve as two different lists.
 */
const list = {};
const other = {};

describe("ScrollSpeed", () => {
  // Each row gives a name, the earlier scrolls, the scroll under test and the expected answer. 60
  // px in 60 ms is 1 px per ms: too slow to start a fling (1.5), fast enough to keep one going
  // (0.5), so the earlier scrolls decide.
  it.each([
    ["a first scroll, with nothing to measure it against", [], [list, 5000, 100], false],
    ["a fling: 100 px in a frame", [[list, 0, 0]], [list, 100, 16], true],
    ["reading: 10 px in a frame", [[list, 0, 0]], [list, 10, 16], false],
    ["a fling upwards", [[list, 5000, 0]], [list, 4900, 16], true],
    ["the same speed in another list", [[other, 0, 0]], [list, 100, 16], false],
    ["a scroll after the list was still", [[list, 0, 0]], [list, 5000, 150], false],
    ["two scrolls in one frame, far apart", [[list, 0, 10]], [list, 100, 10], true],
    ["two scrolls in one frame, close", [[list, 0, 10]], [list, 5, 10], false],
    ["reading a little faster: 60 px in 60 ms", [[list, 0, 0]], [list, 60, 60], false],
    [
      "a fling in a frame slow to draw",
      [
        [list, 0, 0],
        [list, 100, 16],
      ],
      [list, 160, 76],
      true,
    ],
    [
      "a fling slowed to reading",
      [
        [list, 0, 0],
        [list, 100, 16],
      ],
      [list, 110, 36],
      false,
    ],
    [
      "a fling in another list",
      [
        [other, 0, 0],
        [other, 100, 16],
      ],
      [list, 160, 76],
      false,
    ],
  ] as const)("%s", (_, before, [target, offset, at], flung) => {
    const speed = new ScrollSpeed();
    // Run only for the position and fling state they leave behind.
    for (const [t, o, a] of before) speed.scrolled(t, o, a);
    expect(speed.scrolled(target, offset, at)).toBe(flung);
  });
});
