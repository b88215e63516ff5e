/*
 * Lays out the contacts that `orderContacts` finds for an order as labelled lines, one under the
 * other, leaving out each that is missing.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";

import { orderContacts } from "../../core/order_contacts";
import type { Order } from "../../core/records";
import { PhoneLink } from "../shared/list/phone_link";

/** The customer's phone as a link that dials it, the store and the rider, where the order has them. */
export function OrderContactLines({ order }: { order: Order }) {
  const { phone, store, rider } = orderContacts(order);
  // With no contact at all the wrapper goes too, or its bottom padding would leave a gap.
  if (!phone && !store && !rider) return null;
  return (
    <View style={styles.lines}>
      {phone ? (
        <Line label="Phone">
          <PhoneLink phone={phone} />
        </Line>
      ) : null}
      {store ? <Line label="Store">{store}</Line> : null}
      {rider ? <Line label="Rider">{rider}</Line> : null}
    </View>
  );
}

/**
 * A plain string is wrapped in a text here, since React Native refuses strings directly in a view;
 * an element such as the phone link is placed as it is.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      {typeof children === "string" ? <Text variant="bodyMedium">{children}</Text> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { paddingBottom: 4 },
  line: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 32 },
  label: { width: 56 },
});
