/*
 * Checks that startOfDay finds the instant at which a zone's calendar day began. The cases cover
 * offsets that are not whole hours and days on which the clocks change.
 */
import { startOfDay } from "./stats";

describe("the shop's day", () => {
  it.each([
    [
      "a second before the shop's midnight",
      "2026-12-20T18:29:59Z",
      "Asia/Kolkata",
      "2026-12-19T18:30:00Z",
    ],
    ["the shop's midnight itself", "2026-12-20T18:30:00Z", "Asia/Kolkata", "2026-12-20T18:30:00Z"],
    [
      "past UTC's midnight, still the shop's evening before",
      "2026-12-21T00:10:00Z",
      "Asia/Kolkata",
      "2026-12-20T18:30:00Z",
    ],
    [
      "a zone three quarters of an hour off",
      "2026-12-20T18:14:59Z",
      "Asia/Kathmandu",
      "2026-12-19T18:15:00Z",
    ],
    [
      "the day the clocks go forward",
      "2026-03-29T12:00:00Z",
      "Europe/London",
      "2026-03-29T00:00:00Z",
    ],
    [
      "the day the clocks go back",
      "2026-11-01T15:00:00Z",
      "America/New_York",
      "2026-11-01T04:00:00Z",
    ],
  ])("starts %s where the zone says", (_case, now, zone, midnight) => {
    // Kolkata is 5:30 ahead of UTC, so 18:29:59Z is 23:59:59 there and that day began at 18:30Z
    // the date before. Passing both sides through toISOString gives them the same format,
    // milliseconds included.
    expect(new Date(startOfDay(Date.parse(now), zone)).toISOString()).toBe(
      new Date(midnight).toISOString(),
    );
  });
});
