/** An order's steps, in the order it takes them; a cancel may end it at any open step. */
export const ORDER_STATUSES = [
  "placed",
  "accepted",
  "packed",
  "assigned",
  "picked",
  "out_for_delivery",
  "delivered",
  "cancelled",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];
