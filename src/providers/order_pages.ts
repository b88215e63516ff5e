import type { Order } from "../core/records";

/** Where an order sorts in the list, newest first: its createdAt, then its id. */
export type OrderKey = { at: number; id: string };

/** Where a page loaded ended, and the page after it. */
export type PageEnd = { last: OrderKey | null; next: string };

export const recordId = (record: { _id: string }): string => record._id;

export function orderKey(order: Order): OrderKey | null {
  const at = Date.parse(order.createdAt);
  return Number.isNaN(at) ? null : { at, id: recordId(order) };
}

const newer = (a: OrderKey, b: OrderKey): boolean => a.at > b.at || (a.at === b.at && a.id > b.id);

const changeOf = (order: Order): number => Date.parse(order.updatedAt);

/**
 * The newest updatedAt among `orders` and `since`, as written; null when one of the orders
 * has none, since changes can then not be asked for.
 */
export function newestChange(orders: Order[], since: string | null): string | null {
  let newest = since;
  for (const order of orders) {
    const at = changeOf(order);
    if (Number.isNaN(at)) return null;
    if (newest === null || at > Date.parse(newest)) newest = order.updatedAt;
  }
  return newest;
}

/**
 * The held orders with `changed` merged in: a changed order in its place, or gone when it no
 * longer has the status; one not held before (new, or moved into the status) where it sorts,
 * unless it sorts below the held pages and comes with a later one.
 */
export function mergeChanges(
  held: Order[],
  changed: Order[],
  list: { status: string | null; whole: boolean },
): Order[] {
  if (changed.length === 0) return held;
  const fits = (order: Order) => list.status === null || order.status === list.status;
  const left = new Map(changed.map((order) => [recordId(order), order]));
  const kept: Order[] = [];
  let same = true;
  for (const order of held) {
    const change = left.get(recordId(order));
    if (change === undefined) kept.push(order);
    else {
      left.delete(recordId(order));
      // A reply older than what a page brought meanwhile does not take it back; one of the
      // same version (`since` repeats the newest) keeps the record held, so its row is not
      // drawn again.
      if (changeOf(change) <= changeOf(order)) kept.push(order);
      else if (fits(change)) {
        kept.push(change);
        same = false;
      } else same = false;
    }
  }
  const lastHeld = held.length === 0 ? null : orderKey(held[held.length - 1] as Order);
  const added = [...left.values()].filter((order) => {
    if (!fits(order)) return false;
    const key = orderKey(order);
    return list.whole || lastHeld === null || key === null || newer(key, lastHeld);
  });
  if (added.length === 0) return same ? held : kept;
  // Both lists run newest first; an order without createdAt goes on top.
  const rank = (order: Order) => orderKey(order) ?? { at: Infinity, id: recordId(order) };
  added.sort((a, b) => (newer(rank(a), rank(b)) ? -1 : 1));
  const merged: Order[] = [];
  let i = 0;
  for (const order of kept) {
    while (i < added.length && newer(rank(added[i] as Order), rank(order))) {
      merged.push(added[i++] as Order);
    }
    merged.push(order);
  }
  return merged.concat(added.slice(i));
}

/**
 * The orders cut after the first page end that keeps at least `count` of them, with the page
 * ends before it and the page to load next; null when nothing would be let go.
 */
export function trimmedPages(
  orders: Order[],
  pages: readonly PageEnd[],
  count: number,
): { orders: Order[]; pages: PageEnd[]; next: string } | null {
  for (let p = 0; p < pages.length; p++) {
    const end = pages[p] as PageEnd;
    const last = end.last;
    if (last === null) continue;
    let cut = orders.findIndex((order) => {
      const key = orderKey(order);
      return key !== null && newer(last, key);
    });
    if (cut < 0) cut = orders.length;
    if (cut >= count) {
      if (cut >= orders.length) return null;
      return { orders: orders.slice(0, cut), pages: pages.slice(0, p + 1), next: end.next };
    }
  }
  return null;
}
