import { StyleSheet, View } from "react-native";
import { Icon, Text, useTheme } from "react-native-paper";

import { isAged, orderAge } from "../../core/order_age";
import type { Order } from "../../core/records";

/**
 * How long ago the order was placed; an order overdue for the shop shows it in the error
 * colour with an alarm icon, and says "overdue" to screen readers. Nothing without a time.
 */
export function OrderAgeLabel({ order, now }: { order: Order; now: number }) {
  const theme = useTheme();
  const age = orderAge(order, now);
  if (age === null) return null;
  const aged = isAged(order, now);
  const ink = aged ? theme.colors.error : theme.colors.onSurfaceVariant;
  return (
    <View
      style={styles.label}
      accessible
      accessibilityLabel={aged ? `${age}, overdue` : age}
      testID={aged ? "aged-order" : undefined}
    >
      {aged ? <Icon source="alarm" size={16} color={ink} /> : null}
      <Text variant="labelMedium" style={{ color: ink }}>
        {age}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: "row", alignItems: "center", gap: 4 },
});
