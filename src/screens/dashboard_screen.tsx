/*
 * Loads the statistics through the admin provider and draws them as five tiles inside a scroll
 * view that can be refreshed. While the load cycle is busy a spinner takes the place of the tiles.
 * Counts are shown as text with "0" as the fallback, while revenue goes through the currency
 * format.
 */
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { Card, Icon, Text, useTheme } from "react-native-paper";

import { currencyFormat } from "../core/currency";
import { textOr } from "../core/json";
import { useAdmin } from "../providers/store_scope";
import { useWideWindow } from "../shell/window_class";
import { inter } from "../theme";

import { BusySpinner } from "./shared/busy_spinner";
import { RefreshableScroll } from "./shared/refreshable_scroll";
import { useLoadCycle } from "./shared/use_load_cycle";

/** The day's figures as tiles: two columns on a phone, as many as fit in a wider window. */
export function DashboardScreen() {
  const admin = useAdmin();
  // Kept the same between renders, so that only a change of provider gives the load cycle a new
  // function.
  const { _busy, _load } = useLoadCycle(useCallback(() => admin.loadStats(), [admin]));
  const stats = admin.stats;
  const currency = currencyFormat();

  return (
    <RefreshableScroll onRefresh={_load}>
      {_busy ? (
        <BusySpinner />
      ) : (
        <View style={styles.grid}>
          {_stat("Today orders", textOr(stats.todayOrders, "0"), "today")}
          {_stat("Total orders", textOr(stats.orders, "0"), "receipt_long")}
          {_stat("Customers", textOr(stats.users, "0"), "people")}
          {_stat("Products", textOr(stats.products, "0"), "inventory_2")}
          {_stat("Revenue", currency.format(stats.revenue), "trending_up")}
        </View>
      )}
    </RefreshableScroll>
  );
}

/**
 * The label is also the React key, so no two tiles may share one.
 */
function _stat(label: string, value: string, icon: string) {
  return <StatTile key={label} label={label} value={value} icon={icon} />;
}

function StatTile({ label, value, icon }: { label: string; value: string; icon: string }) {
  const theme = useTheme();
  // On a phone each cell takes half the row, which gives two columns. In a wide window the cell is
  // fixed at 212: less 6 of padding on either side the card is 200 wide, and the aspect ratio of
  // 1.4 makes it about 143 high.
  const wide = useWideWindow();
  return (
    <View style={wide ? styles.fixedCell : styles.cell}>
      <Card style={styles.tile} contentStyle={styles.tileBody} testID="stat-tile">
        <Icon source={icon} size={28} color={theme.colors.primary} />
        <View style={styles.gap} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text style={styles.value}>{value}</Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", padding: 10 },
  cell: { width: "50%", padding: 6 },
  // A wide window holds as many tiles in a row as fit, each 200 × 143 as on a large phone.
  fixedCell: { width: 212, padding: 6 },
  tile: { aspectRatio: 1.4 },
  tileBody: { flex: 1, alignItems: "flex-start", padding: 16 },
  gap: { flex: 1 },
  value: { fontSize: 22, ...inter(900) },
});
