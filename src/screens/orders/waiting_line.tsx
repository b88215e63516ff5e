import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text, useTheme } from "react-native-paper";

import { waitingLine } from "../../core/order_age";
import { TOUCH_TARGET } from "../shared/ui/touch_target";

/**
 * "3 late · 12 waiting" above the orders: a tap lists the waiting orders, the longest waiting
 * first, and a second tap goes back to the list as it was. Hidden while nothing waits, unless
 * that list is shown (it is the way back).
 */
export const WaitingLine = memo(function WaitingLine({
  waiting,
  late,
  on,
  onToggle,
}: {
  waiting: number;
  late: number;
  /** The waiting orders are listed, oldest first. */
  on: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  if (waiting === 0 && late === 0 && !on) return null;
  const urgent = late > 0;
  const ink = urgent ? theme.colors.onErrorContainer : theme.colors.onSecondaryContainer;
  const line = waitingLine({ waiting, late });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? `${line}, oldest first; back to the list` : `${line}, oldest first`}
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      onPress={onToggle}
      style={({ pressed }) => [
        styles.line,
        { backgroundColor: urgent ? theme.colors.errorContainer : theme.colors.secondaryContainer },
        pressed && styles.pressed,
      ]}
    >
      <Icon source={urgent ? "alarm" : "schedule"} size={20} color={ink} />
      <Text variant="labelLarge" style={[styles.counts, { color: ink }]}>
        {line}
      </Text>
      <View style={styles.hint}>
        <Text variant="labelMedium" style={{ color: ink }}>
          {on ? "Back to list" : "Oldest first"}
        </Text>
        <Icon source={on ? "close" : "arrow_upward"} size={18} color={ink} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: {
    minHeight: TOUCH_TARGET,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    marginHorizontal: 12,
    marginTop: 4,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  counts: { flex: 1 },
  hint: { flexDirection: "row", alignItems: "center", gap: 4 },
  pressed: { opacity: 0.8 },
});
