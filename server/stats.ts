import type { Stats } from "../contract/records";

import type { Db } from "./db";

/** The shop's own day: "today" starts at midnight in this zone unless told otherwise. */
export const DEFAULT_SHOP_TIME_ZONE = "Asia/Kolkata";

const formats = new Map<string, Intl.DateTimeFormat>();

/** Reads dates in `timeZone`; throws a RangeError for a zone the platform does not know. */
function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall-clock time in `timeZone` at the instant `ms`, as if that clock read UTC. */
function wallClock(ms: number, timeZone: string): number {
  const part = Object.fromEntries(
    zoneFormat(timeZone)
      .formatToParts(ms)
      .map(({ type, value }) => [type, Number(value)]),
  ) as Record<string, number>;
  return Date.UTC(part.year!, part.month! - 1, part.day, part.hour, part.minute, part.second);
}

/** Whether the platform knows the zone (an IANA name such as Asia/Kolkata). */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    zoneFormat(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Start of the day in `timeZone` that holds the instant `nowMs`, in epoch milliseconds. */
export function startOfDay(nowMs: number, timeZone: string = DEFAULT_SHOP_TIME_ZONE): number {
  const wall = wallClock(nowMs, timeZone);
  const midnightWall = wall - (((wall % 86_400_000) + 86_400_000) % 86_400_000);
  // The zone's offset at midnight, which differs from the one now on a day the clocks change.
  const guess = midnightWall - (wall - (nowMs - (nowMs % 1000)));
  return midnightWall - (wallClock(guess, timeZone) - guess);
}

export function statsQuery(db: Db, clock: () => number, timeZone: string): () => Stats {
  const statement = db.prepare<[number], Stats>(
    `SELECT
       (SELECT COUNT(*) FROM orders WHERE created_at >= ?) AS todayOrders,
       (SELECT COUNT(*) FROM orders) AS orders,
       (SELECT COUNT(*) FROM users WHERE role = 'customer') AS users,
       (SELECT COUNT(*) FROM products) AS products,
       (SELECT ROUND(COALESCE(SUM(total), 0), 2) FROM orders WHERE status = 'delivered') AS revenue`,
  );
  return () => statement.get(startOfDay(clock(), timeZone)) as Stats;
}
