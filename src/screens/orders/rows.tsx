import { memo } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Button, Divider, Icon, List, Text, useTheme } from "react-native-paper";

import type { CurrencyFormat } from "../../core/currency";
import { actionsFor, isSettled, type Settable } from "../../core/order_actions";
import { orderRef } from "../../core/order_texts";
import { textGiven, writtenAs, type Order } from "../../core/records";
import { inter } from "../../theme";
import { clip } from "../shared/list/row_text";
import { touchTarget } from "../shared/ui/touch_target";

import { OrderAgeLabel } from "./order_age_label";
import { OrderContactLines } from "./order_contact_lines";

export type ItemLine = { label: string; amount: string };

/**
 * A collapsed entry's height on the web, where its subtitle keeps to one line; Android
 * measures its entries, whose texts grow with the system's font size.
 */
export const ORDER_ENTRY_HEIGHT = 80;
const SUBTITLE_LINES = Platform.OS === "web" ? 1 : 2;

function orderTitle(order: Order): string {
  return `Order ${orderRef(order)}`;
}

/** Customer, status and total, joined by " • "; a missing customer shows "—". */
function orderSubtitle(order: Order, currency: CurrencyFormat): string {
  const user = order.user;
  const customer = user !== null && textGiven(user, "name") ? user.name : "—";
  return [customer, order.status, currency.format(order.total)].join(" • ");
}

/** One line per item: "Milk 1 L x2" and the unit price times the quantity (1 when absent). */
function itemLines(order: Order, currency: CurrencyFormat): ItemLine[] {
  return order.items.map((item) => ({
    label: `${item.name} x${writtenAs(item, "qty") || "1"}`,
    amount: currency.format(item.price * item.qty),
  }));
}

/** What a settled order shows in place of its buttons. */
export function settledLine(order: Order): string {
  return `This order is ${order.status} and settled; it can no longer change.`;
}

/**
 * An order with its age, expandable to the customer's phone, the store and the rider, its
 * items and the status buttons that apply to it (a settled order says so instead). While a status change of this order is under way
 * (`marking`), its button shows progress and all three are disabled. Drawn again only when
 * its own props change, not with the rest of the list.
 */
export const OrderEntry = memo(function OrderEntry({
  order,
  entryKey,
  currency,
  now,
  expanded,
  onToggle,
  marking,
  onMark,
}: {
  order: Order;
  /** The order's key in the list, handed back by `onToggle`. */
  entryKey: string;
  currency: CurrencyFormat;
  /** The time the age is counted to. */
  now: number;
  expanded: boolean;
  onToggle: (entryKey: string) => void;
  marking: Settable | null;
  onMark: (order: Order, status: Settable) => void;
}) {
  const theme = useTheme();

  return (
    <List.Accordion
      title={clip(orderTitle(order))}
      titleNumberOfLines={1}
      description={clip(orderSubtitle(order, currency))}
      descriptionNumberOfLines={SUBTITLE_LINES}
      titleStyle={inter(500)}
      expanded={expanded}
      onPress={() => onToggle(entryKey)}
      // Paper's own chevron is an image without a name on the web; the entry's expanded state
      // already says what it shows.
      right={({ isExpanded }) => (
        <View style={styles.trailing}>
          <OrderAgeLabel order={order} now={now} />
          <Icon
            source={isExpanded ? "expand_less" : "expand_more"}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      )}
    >
      <View style={styles.details}>
        <OrderContactLines order={order} />
        {itemLines(order, currency).map((line, index) => (
          <View key={index} style={styles.itemLine}>
            <Text variant="bodyMedium" numberOfLines={2} style={styles.itemLabel}>
              {clip(line.label)}
            </Text>
            <Text variant="bodyMedium">{line.amount}</Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        {isSettled(order) ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {settledLine(order)}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {actionsFor(order).map((status) => (
            <Button
              key={status}
              mode="outlined"
              contentStyle={touchTarget.buttonContent}
              loading={marking === status}
              disabled={marking !== null}
              onPress={() => onMark(order, status)}
            >
              {`Mark ${status}`}
            </Button>
          ))}
        </View>
      </View>
    </List.Accordion>
  );
});

const styles = StyleSheet.create({
  trailing: { flexDirection: "row", alignItems: "center", gap: 8 },
  details: { alignItems: "stretch", paddingLeft: 16, paddingRight: 16, paddingBottom: 12 },
  itemLine: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 4 },
  itemLabel: { flex: 1 },
  divider: { marginVertical: 8 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
