/*
 * Draws the destinations as a scrolling column of tabs and reports a press by its position in the
 * list. It holds no selection of its own: the caller passes the index in and changes it in answer
 * to onSelect. Colours come from the theme, and the safe-area insets keep the items clear of the
 * screen's edges.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { Icon, Text, TouchableRipple, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

/**
 * The width without the safe-area inset. The rail is widened and padded by the same inset, so with
 * 44 on the left it measures 124 and its items still get 80.
 */
const RAIL_WIDTH = 80;

export type Destination = { key: string; title: string; focusedIcon: string };

/**
 * The Material 3 navigation rail at the leading edge of a wide window: the same destinations
 * as the bottom bar, each an icon in its indicator over its label, the selected one marked.
 */
export function NavigationRail({
  destinations,
  index,
  onSelect,
}: {
  destinations: Destination[];
  /**
   * A position in destinations, not a key; a number outside the list marks none as selected.
   */
  index: number;
  /**
   * Runs for a press on the selected tab too, so ignoring that is up to the caller.
   */
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    // A phone on its side is too short for six destinations: the rail scrolls there.
    <ScrollView
      role="tablist"
      aria-orientation="vertical"
      style={[
        styles.rail,
        { width: RAIL_WIDTH + insets.left, backgroundColor: theme.colors.surface },
      ]}
      contentContainerStyle={[
        styles.items,
        { paddingLeft: insets.left, paddingBottom: insets.bottom + 12 },
      ]}
    >
      {destinations.map((destination, at) => {
        const selected = at === index;
        return (
          <TouchableRipple
            key={destination.key}
            role="tab"
            accessibilityLabel={destination.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(at)}
            rippleColor="transparent"
            style={styles.item}
          >
            <View style={styles.itemBody}>
              <View
                style={[
                  styles.indicator,
                  selected && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Icon
                  source={destination.focusedIcon}
                  size={24}
                  color={
                    selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant
                  }
                />
              </View>
              <Text
                variant="labelMedium"
                style={{ color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
              >
                {destination.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default, so flexGrow 0 keeps the rail from taking room from the section
 * beside it. The indicator's radius is half its height, 16 of 32, which makes it a pill.
 */
const styles = StyleSheet.create({
  rail: { flexGrow: 0 },
  items: { paddingTop: 12, gap: 12 },
  item: { alignItems: "center" },
  itemBody: { alignItems: "center", gap: 4, paddingVertical: 4, width: RAIL_WIDTH },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
});
