/*
 * Draws the orders under a row of status chips, each order folding out to its item lines and three
 * status buttons. The screen reads the list from the admin object and asks that object to load
 * again when a chip is chosen or the list is refreshed. While a load makes the screen busy, a
 * spinner takes the place of the list. Which orders are open is kept in the screen rather than in
 * the entries, which are taken away with the list during a load. Texts and amounts come from the
 * row helpers, and a status button goes straight to the store.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Divider, Icon, List, Text, useTheme } from "react-native-paper";

import { currencyFormat, type CurrencyFormat } from "../core/currency";
import { textOr, type JsonObject } from "../core/json";
import { useAdmin, useAdminStore } from "../providers/store_scope";
import { inter } from "../theme";

import { itemLines, orderSubtitle, orderTitle } from "./orders_rows";
import { keyOf } from "./record_id";
import { BusySpinner } from "./shared/busy_spinner";
import { FilterChips, type FilterOption } from "./shared/filter_chips";
import { RefreshableList } from "./shared/refreshable_list";
import { touchTarget } from "./shared/touch_target";
import { useCurrentState } from "./shared/use_current_state";
import { useLoadCycle } from "./shared/use_load_cycle";

/**
 * The value null means no filter. Each other value is both the label drawn and the status asked
 * for, so "out_for_delivery" is shown with its underscores.
 */
const FILTERS: readonly FilterOption<string | null>[] = [
  { value: null, label: "All" },
  ...[
    "placed",
    "accepted",
    "packed",
    "assigned",
    "picked",
    "out_for_delivery",
    "delivered",
    "cancelled",
  ].map((status) => ({ value: status, label: status })),
];

/**
 * These three are offered on every entry, whatever status the order has now. The word is both the
 * button's text ("Mark packed") and the value sent.
 */
const SETTABLE = ["accepted", "packed", "cancelled"] as const;

/** The orders section: a status filter, and each order expandable to its items and status buttons. */
export function OrdersScreen() {
  const admin = useAdmin();
  // The chips draw _status, while loads read status.current at the moment they run.
  const [_status, status, setStatus] = useCurrentState<string | null>(null);
  // Expanded orders by id, so an order stays open while its list reloads or scrolls.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  const { _busy, _load } = useLoadCycle(() => admin.loadOrders({ status: status.current }));

  // The choice is set before the load starts, because the load takes its filter from
  // status.current. The other way round it would ask for the previous status.
  function choose(value: string | null): void {
    setStatus(value);
    void _load();
  }

  function toggle(key: string): void {
    // A new Set is made because React skips a state update that returns the same object.
    // Set.delete tells whether the key was there, so one call decides both ways: with "a" open,
    // toggling "a" leaves none open, and toggling "b" leaves "a" and "b" open.
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }

  const currency = currencyFormat();

  return (
    <View style={styles.page}>
      <FilterChips label="Status" options={FILTERS} chosen={_status} onChoose={choose} />
      {_busy ? (
        <BusySpinner />
      ) : (
        <RefreshableList
          data={admin.orders}
          keyOf={keyOf}
          onRefresh={_load}
          renderItem={({ item, index }) => (
            <OrderEntry
              order={item}
              currency={currency}
              expanded={expanded.has(keyOf(item, index))}
              onToggle={() => toggle(keyOf(item, index))}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Holds no open or closed state of its own: a tap only calls onToggle, and the entry changes when
 * the screen passes a new expanded value.
 */
function OrderEntry({
  order,
  currency,
  expanded,
  onToggle,
}: {
  order: JsonObject;
  currency: CurrencyFormat;
  expanded: boolean;
  onToggle: () => void;
}) {
  const admin = useAdminStore();
  const theme = useTheme();
  const id = textOr(order._id, "");

  return (
    <List.Accordion
      title={orderTitle(order)}
      description={orderSubtitle(order, currency)}
      titleStyle={inter(500)}
      expanded={expanded}
      onPress={onToggle}
      // Paper's own chevron is an image without a name on the web; the entry's expanded state
      // already says what it shows.
      right={({ isExpanded }) => (
        <Icon
          source={isExpanded ? "expand_less" : "expand_more"}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      )}
    >
      <View style={styles.details}>
        {itemLines(order, currency).map((line, index) => (
          <View key={index} style={styles.itemLine}>
            <Text variant="bodyMedium" style={styles.itemLabel}>
              {line.label}
            </Text>
            <Text variant="bodyMedium">{line.amount}</Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        <View style={styles.buttons}>
          {SETTABLE.map((status) => (
            <Button
              key={status}
              mode="outlined"
              contentStyle={touchTarget.buttonContent}
              onPress={() => void admin.updateOrderStatus(id, status)}
            >
              {`Mark ${status}`}
            </Button>
          ))}
        </View>
      </View>
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  details: { alignItems: "stretch", paddingLeft: 16, paddingRight: 16, paddingBottom: 12 },
  itemLine: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 4 },
  itemLabel: { flex: 1 },
  divider: { marginVertical: 8 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
