import { useCallback, useEffect, useRef, useState } from "react";
import type { FlatList } from "react-native";

import { ORDER_STATUSES } from "../../../contract/order_statuses";
import { currencyFormat } from "../../core/currency";
import { riderMayBeOnTheWay, type Settable } from "../../core/order_actions";
import { waitingCounts } from "../../core/order_age";
import { orderRef } from "../../core/order_texts";
import type { Order } from "../../core/records";
import type { AdminProvider } from "../../providers/admin_provider";
import { useAdmin } from "../../providers/store_scope";
import type { Confirmation } from "../shared/dialog/confirm";
import { FilterChips, type FilterOption } from "../shared/fields/filter_chips";
import { useClock } from "../shared/hooks/use_clock";
import { useCurrentState } from "../shared/hooks/use_current_state";
import { useStableHandler } from "../shared/hooks/use_stable_handler";
import { useMorePages } from "../shared/list/more_pages";
import { idOf, keyOf } from "../shared/list/record_id";
import { emptyText, SearchRow } from "../shared/search/search_field";
import { useSearch } from "../shared/search/use_search";
import { Section, useSection } from "../shared/section/section";
import { keep, keptValue, useKeptState } from "../shared/section/section_memory";
import { useLiveReload } from "../shared/section/use_live_reload";

import { NewOrdersBanner } from "./new_orders_banner";
import { ORDER_ENTRY_HEIGHT, OrderEntry } from "./rows";
import { searchOrders } from "./search";
import { WaitingLine } from "./waiting_line";

// Ages are counted in whole minutes: redrawn often enough that none is a minute late.
const AGE_TICK_MS = 15_000;

const FILTERS: readonly FilterOption<string | null>[] = [
  { value: null, label: "All" },
  ...ORDER_STATUSES.map((status) => ({ value: status, label: status })),
];

/** Only the orders the chip names, whichever load last filled the store. */
function withStatus(orders: Order[], status: string | null): Order[] {
  return status === null ? orders : orders.filter((order) => order.status === status);
}

/** The question before a cancel, and the rider who may be on the way, where one is assigned. */
function cancelling(order: Order): Confirmation {
  const rider = order.rider?.name.trim() ?? "";
  return {
    question: `Cancel order ${orderRef(order)}?`,
    action: "Cancel order",
    keep: "Keep order",
    detail: !riderMayBeOnTheWay(order)
      ? undefined
      : rider === ""
        ? "A rider is assigned and may be on the way."
        : `${rider} is assigned and may be on the way.`,
  };
}

const KEPT_STATUS = "orders.status";

/** What the orders section loads, under the status chip chosen (the one it was left with): its first page. */
export const ordersLoad = (
  admin: AdminProvider,
  status: string | null = keptValue<string | null>(KEPT_STATUS, null),
): Promise<void> => admin.loadOrders({ status });

/** The orders section: a status filter, and each order expandable to its items and status buttons. */
export function OrdersScreen() {
  const admin = useAdmin();
  // The chip, the waiting view, the search and the scroll are as the section was left.
  const [status, statusRef, setStatus] = useCurrentState(
    keptValue<string | null>(KEPT_STATUS, null),
  );
  // Expanded orders by id, so an order stays open while its list reloads or scrolls.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Status changes under way, by order id: a second tap waits for the first.
  const [marking, markingNow, setMarking] = useCurrentState<ReadonlyMap<string, Settable>>(
    new Map(),
  );

  // The waiting orders are listed instead, oldest first.
  const [waitingFirst, setWaitingFirst] = useKeptState("orders.waitingFirst", false);
  const list = useRef<FlatList<Order>>(null);

  // Opening Orders is seeing its new orders; those that come in later wait under the banner.
  useEffect(() => admin.markOrdersSeen(), [admin]);

  const section = useSection(() => ordersLoad(admin, statusRef.current));
  // New and changed orders come in without a tap, and nothing on screen moves for them: only
  // what changed since the newest change held is asked for.
  // Under a chip the list holds one status only, so the waiting orders are asked for beside it.
  useLiveReload(async () => {
    const counts =
      statusRef.current === null
        ? null
        : // Counts that could not be read stay as they were until the next reload.
          admin.loadWaiting().catch(() => undefined);
    await Promise.all([section.reloadQuietly(() => admin.reloadChangedOrders()), counts]);
  });
  const more = useMorePages({
    load: () => admin.loadMoreOrders(),
    hasMore: admin.ordersNext !== null,
    ended: admin.ordersPaged,
    what: "orders",
  });
  // The furthest order shown; when the section is left the store keeps the pages down to it.
  const furthest = useRef<string | null>(null);
  useEffect(
    () => () => {
      const index = admin.orders.findIndex((order) => idOf(order) === furthest.current);
      admin.trimOrders(index + 1);
    },
    [admin],
  );
  const now = useClock(AGE_TICK_MS);
  const rows = waitingFirst ? admin.waiting : withStatus(admin.orders, status);
  const search = useSearch(rows, searchOrders, "orders.search");
  const counts = waitingCounts(admin.waiting, now);

  function choose(value: string | null): void {
    setWaitingFirst(false);
    keep(KEPT_STATUS, value);
    setStatus(value);
    void section.load();
  }

  function toggle(key: string): void {
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }

  function markAs(id: string, value: Settable | null): void {
    const next = new Map(markingNow.current);
    if (value === null) next.delete(id);
    else next.set(id, value);
    setMarking(next);
  }

  async function mark(order: Order, value: Settable): Promise<void> {
    const id = order._id;
    if (markingNow.current.has(id)) return;
    if (value === "cancelled" && !(await section.confirm(cancelling(order)))) return;
    markAs(id, value);
    // The store then brings its orders up to date, under the chip they were loaded for.
    await section.attempt(() => admin.updateOrderStatus(id, value));
    if (section.shown.current) markAs(id, null);
  }

  const grows = useCallback(
    (order: Order, index: number) => expanded.has(keyOf(order, index)),
    [expanded],
  );
  const currency = currencyFormat();
  const onToggle = useStableHandler(toggle);
  const onToggleWaiting = useStableHandler(() => setWaitingFirst(!waitingFirst));
  // New orders are the newest: at the top of every order, not among the waiting oldest first.
  const onSeeNew = useStableHandler(() => {
    admin.markOrdersSeen();
    if (statusRef.current !== null && statusRef.current !== "placed") choose(null);
    else setWaitingFirst(false);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  });
  const onMark = useStableHandler((order: Order, value: Settable) => void mark(order, value));
  const renderItem = useCallback(
    ({ item, index }: { item: Order; index: number }) => {
      const key = keyOf(item, index);
      return (
        <OrderEntry
          order={item}
          entryKey={key}
          currency={currency}
          now={now}
          expanded={expanded.has(key)}
          onToggle={onToggle}
          marking={marking.get(item._id) ?? null}
          onMark={onMark}
        />
      );
    },
    [currency, now, expanded, marking, onToggle, onMark],
  );

  return (
    <Section
      section={section}
      header={
        <>
          <SearchRow label="Search orders" search={search} />
          <FilterChips label="Status" options={FILTERS} chosen={status} onChoose={choose} />
          <WaitingLine
            waiting={counts.waiting}
            late={counts.late}
            on={waitingFirst}
            onToggle={onToggleWaiting}
          />
          <NewOrdersBanner count={admin.unseenOrders} onPress={onSeeNew} />
        </>
      }
      list={{
        items: search.shown,
        keyOf,
        listRef: list,
        keepAs: "orders",
        empty: emptyText(
          search,
          waitingFirst
            ? "No orders waiting"
            : status === null
              ? "No orders"
              : `No ${status} orders`,
        ),
        renderItem,
        // On the web a collapsed entry has a known height; an expanded one is measured.
        rowHeight: ORDER_ENTRY_HEIGHT,
        grows,
        more,
        onShownUpTo: (order) => {
          furthest.current = idOf(order);
        },
      }}
    />
  );
}
