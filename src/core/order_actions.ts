import type { Order } from "./records";

/** The statuses the console can move an order to, in the order of their buttons. */
export const SETTABLE = ["accepted", "packed", "cancelled"] as const;
export type Settable = (typeof SETTABLE)[number];

/** Statuses an order is done in: nothing moves it on. */
const SETTLED: ReadonlySet<string> = new Set(["delivered", "cancelled"]);

/** Statuses in which a rider has the order or is on the way to fetch it. */
const WITH_RIDER: ReadonlySet<string> = new Set(["assigned", "picked", "out_for_delivery"]);

/** What each open status can still become; cancelling is the only step once packed. */
const NEXT: Readonly<Record<string, readonly Settable[]>> = {
  placed: ["accepted", "packed", "cancelled"],
  accepted: ["packed", "cancelled"],
  packed: ["cancelled"],
  assigned: ["cancelled"],
  picked: ["cancelled"],
  out_for_delivery: ["cancelled"],
};

export function isSettled(order: Order): boolean {
  return SETTLED.has(order.status);
}

/**
 * The status buttons an order offers, in their order: only moves forward, none once settled.
 * A status the console does not know offers all three, and the back end decides.
 */
export function actionsFor(order: Order): readonly Settable[] {
  const status = order.status;
  if (SETTLED.has(status)) return [];
  return NEXT[status] ?? SETTABLE;
}

/** Whether cancelling now may call back a rider: one is assigned, or the status says so. */
export function riderMayBeOnTheWay(order: Order): boolean {
  return order.rider !== null || WITH_RIDER.has(order.status);
}
