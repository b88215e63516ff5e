/*
 * Checks which orders NewOrders reports over a series of loads. Each row's loads go in turn to one
 * instance, because what is new depends on the ids and the newest time kept from the loads before.
 */
import { NewOrders } from "./new_orders";
import { toOrder, type Order } from "./records";

const at = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, "0")}:00Z`;
/**
 * Without a minute the createdAt key is left out altogether, so placedAt finds no time and the id
 * alone decides.
 */
const order = (id: string, status: string, minute?: number): Order =>
  toOrder({ _id: id, status, ...(minute === undefined ? {} : { createdAt: at(minute) }) });
const ids = (orders: Order[]) => orders.map((o) => o._id);

describe("new orders", () => {
  it.each<[string, Order[][], string[]]>([
    ["the first load sets what was seen, and tells of nothing", [[order("a", "placed", 10)]], []],
    [
      "placed orders newer than any seen are new, once",
      [
        [order("a", "placed", 10)],
        [order("b", "placed", 12), order("a", "placed", 10)],
        [order("b", "placed", 12)],
      ],
      ["b"],
    ],
    [
      "an older order first listed under a filter is not",
      [[order("a", "placed", 10)], [order("old", "placed", 5), order("done", "delivered", 4)]],
      [],
    ],
    [
      "an order that moved on before it was seen is not",
      [[order("a", "placed", 10)], [order("b", "accepted", 12)]],
      [],
    ],
    [
      "without times, a placed order with a new id is",
      [[order("a", "placed")], [order("b", "placed"), order("a", "placed")]],
      ["b"],
    ],
  ])("%s", (_case, loads, expected) => {
    const arrivals = new NewOrders();
    // The ids of all loads are joined, so an order reported twice would show: "b" is in two loads
    // but expected once.
    const told = loads.flatMap((orders) => ids(arrivals.observe(orders)));
    expect(told).toEqual(expected);
  });
});
