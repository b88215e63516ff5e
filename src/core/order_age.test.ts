/*
 * Checks the age text of an order and whether it counts as aged, both against a fixed current
 * time. Orders are built with toOrder from small records, so missing and unreadable times go
 * through the same path as good ones.
 */
import type { JsonObject, JsonValue } from "./json";
import { isAged, orderAge } from "./order_age";
import { toOrder } from "./records";

const NOW = Date.parse("2026-12-20T10:00:00Z");
/**
 * A negative argument gives a time ahead of NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * Fixed so the expected dates do not depend on the machine: 10:00 UTC is 3:30 pm in Kolkata.
 */
const inIndia = { locale: "en-IN", timeZone: "Asia/Kolkata" };

describe("order age text", () => {
  // Rows sit on both sides of the limits: 30 seconds ahead is still "just now", but an hour ahead
  // is written as a date. 1 March is 294 days back and has no year; 19 December 2025 is past 300
  // days and has one.
  it.each<[string, JsonValue | undefined, string | null]>([
    ["placed this instant", ago(0), "just now"],
    ["59 seconds ago", ago(59 * SECOND), "just now"],
    ["a few seconds ahead of the device's clock", ago(-30 * SECOND), "just now"],
    ["one minute ago", ago(MINUTE), "1 min ago"],
    ["4 min 59 s ago, counted in whole minutes", ago(4 * MINUTE + 59 * SECOND), "4 min ago"],
    ["59 min ago", ago(59 * MINUTE + 59 * SECOND), "59 min ago"],
    ["one hour ago", ago(HOUR), "1 h ago"],
    ["2 h 50 min ago", ago(2 * HOUR + 50 * MINUTE), "2 h ago"],
    ["23 h 59 min ago", ago(23 * HOUR + 59 * MINUTE), "23 h ago"],
    ["yesterday, a full day ago", ago(24 * HOUR), "19 Dec, 3:30 pm"],
    ["a week ago", "2026-12-13T04:15:00.000Z", "13 Dec, 9:45 am"],
    ["earlier in the year", "2026-03-01T04:15:00.000Z", "1 Mar, 9:45 am"],
    ["over 300 days ago, with the year", "2025-12-19T04:15:00.000Z", "19 Dec 2025, 9:45 am"],
    ["an hour ahead of the device's clock", ago(-HOUR), "20 Dec, 4:30 pm"],
    ["missing", undefined, null],
    ["null", null, null],
    ["a number instead of a text", NOW, null],
    ["unreadable text", "yesterday-ish", null],
    ["the empty text", "", null],
  ])("%s", (_, createdAt, expected) => {
    // Here undefined means a record with no createdAt key, a separate case from the row that sends
    // null.
    const order: JsonObject = createdAt === undefined ? {} : { createdAt };
    expect(orderAge(toOrder(order), NOW, inIndia)).toBe(expected);
  });
});

describe("aged orders", () => {
  // The ten-minute limit is inclusive, and age alone is not enough: a packed order of two hours is
  // not aged.
  it.each<[string, string, number, boolean]>([
    ["placed 10 min ago", "placed", 10 * MINUTE, true],
    ["placed 9 min 59 s ago", "placed", 10 * MINUTE - SECOND, false],
    ["accepted 2 h ago", "accepted", 2 * HOUR, true],
    ["packed 2 h ago: no longer waiting for the shop", "packed", 2 * HOUR, false],
    ["delivered a day ago", "delivered", 24 * HOUR, false],
  ])("%s", (_, status, age, expected) => {
    expect(isAged(toOrder({ status, createdAt: ago(age) }), NOW)).toBe(expected);
  });

  it("is never aged without a readable time", () => {
    expect(isAged(toOrder({ status: "placed" }), NOW)).toBe(false);
    expect(isAged(toOrder({ status: "placed", createdAt: "soon" }), NOW)).toBe(false);
  });
});
