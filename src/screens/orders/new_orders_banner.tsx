/*
 * Draws a centred pill button that states how many new orders there are and passes a tap on to its
 * parent. It holds no state: the count and the handler come in as props.
 */
import { memo } from "react";
import { Pressable, StyleSheet } from "react-native";
import { Icon, Text, useTheme } from "react-native-paper";

import { newOrdersText } from "../../core/order_texts";
import { TOUCH_TARGET } from "../shared/ui/touch_target";

/** "2 new orders" over the list while orders came in unseen; a tap goes up to them. */
export const NewOrdersBanner = memo(function NewOrdersBanner({
  count,
  onPress,
}: {
  count: number;
  /**
   * Pass a handler that stays the same between renders; a new one each time would defeat the memo.
   */
  onPress: () => void;
}) {
  const theme = useTheme();
  // Comes after the theme hook, because React needs the same hooks on each render while the count
  // moves between zero and more.
  if (count === 0) return null;
  const ink = theme.colors.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      onPress={onPress}
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Icon source="arrow_upward" size={18} color={ink} />
      <Text variant="labelLarge" style={{ color: ink }}>
        {newOrdersText(count)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  banner: {
    minHeight: TOUCH_TARGET,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "center",
    gap: 8,
    marginTop: 4,
    paddingHorizontal: 20,
    borderRadius: TOUCH_TARGET / 2,
  },
  pressed: { opacity: 0.8 },
});
