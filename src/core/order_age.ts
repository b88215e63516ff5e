import type { Order } from "./records";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** An order still waiting for the shop this long is overdue. */
export const AGED_AFTER_MS = 10 * MINUTE_MS;

/** Statuses in which an order waits for the shop rather than for a rider or the customer. */
export const WAITING_STATUSES = ["placed", "accepted"] as const;
const WAITING: ReadonlySet<string> = new Set(WAITING_STATUSES);

/** When the order was placed, in epoch milliseconds; null when `createdAt` is missing or unreadable. */
export function placedAt(order: Order): number | null {
  const time = Date.parse(order.createdAt);
  return Number.isNaN(time) ? null : time;
}

/** Where the date and time of older orders are written for: the device's locale and zone by default. */
export type DateTimeSetting = { locale?: string; timeZone?: string };

// Older than this, the date also says the year.
const WITH_YEAR_MS = 300 * DAY_MS;
const formats = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat(setting: DateTimeSetting, withYear: boolean): Intl.DateTimeFormat {
  const key = `${setting.locale}|${setting.timeZone}|${withYear}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(setting.locale, {
      timeZone: setting.timeZone,
      day: "numeric",
      month: "short",
      year: withYear ? "numeric" : undefined,
      hour: "numeric",
      minute: "2-digit",
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * How long ago the order was placed: "just now", "4 min ago", "2 h ago", and from a day on
 * (or for a time ahead of the device's clock by more than a minute) the date and time, with
 * the year when it is months ago. Null when the order carries no readable time.
 */
export function orderAge(
  order: Order,
  nowMs: number,
  setting: DateTimeSetting = {},
): string | null {
  const time = placedAt(order);
  if (time === null) return null;
  const age = nowMs - time;
  // A phone's clock a little behind the back end's is "just now", not a time in the future.
  if (age < -MINUTE_MS || age >= DAY_MS) {
    return dateTimeFormat(setting, Math.abs(age) >= WITH_YEAR_MS).format(time);
  }
  if (age < MINUTE_MS) return "just now";
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)} min ago`;
  return `${Math.floor(age / HOUR_MS)} h ago`;
}

/** Whether the order has waited for the shop (placed or accepted) for ten minutes or more. */
export function isAged(order: Order, nowMs: number): boolean {
  const time = placedAt(order);
  return time !== null && WAITING.has(order.status) && nowMs - time >= AGED_AFTER_MS;
}

/** Whether the order waits for the shop: placed or accepted. */
export function isWaiting(order: Order): boolean {
  return WAITING.has(order.status);
}

/** How many of the orders wait for the shop, and how many of those are late. */
export function waitingCounts(
  orders: readonly Order[],
  nowMs: number,
): { waiting: number; late: number } {
  let waiting = 0;
  let late = 0;
  for (const order of orders) {
    if (!isWaiting(order)) continue;
    waiting++;
    if (isAged(order, nowMs)) late++;
  }
  return { waiting, late };
}

/** "3 late · 12 waiting": the late are among the waiting. */
export function waitingLine(counts: { waiting: number; late: number }): string {
  return `${counts.late} late · ${counts.waiting} waiting`;
}

/** The waiting orders, the longest waiting first; orders without a time keep their order, last. */
export function oldestWaitingFirst(orders: readonly Order[]): Order[] {
  const at = (order: Order) => placedAt(order) ?? Number.POSITIVE_INFINITY;
  // Array sort is stable: equal times keep the order they came in.
  return orders.filter(isWaiting).sort((a, b) => at(a) - at(b));
}
