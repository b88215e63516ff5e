import { useCallback } from "react";
import { StyleSheet, View } from "react-native";

import { currencyFormat } from "../../core/currency";
import { textOr } from "../../core/json";
import { waitingCounts } from "../../core/order_age";
import type { AdminProvider } from "../../providers/admin_provider";
import { useAdmin } from "../../providers/store_scope";
import { useClock } from "../shared/hooks/use_clock";
import { Section, useSection } from "../shared/section/section";
import { useLiveReload } from "../shared/section/use_live_reload";

import { StatTile } from "./rows";

/** The figures are the day's running totals: read again this often while they are shown. */
export const DASHBOARD_RELOAD_MS = 60_000;

// An order turns late on the minute: counted again often enough that none is a minute late.
const LATE_TICK_MS = 15_000;

/** What the dashboard loads when it opens: the figures, and the orders waiting for the shop. */
export const dashboardLoad = async (admin: AdminProvider): Promise<void> => {
  await Promise.all([admin.loadStats(), admin.loadWaiting()]);
};

/** The day's figures, and the orders waiting and late now, as tiles: two columns on a phone, as many as fit in a wider window. */
export function DashboardScreen() {
  const admin = useAdmin();
  const section = useSection(useCallback(() => dashboardLoad(admin), [admin]));
  useLiveReload(section.reloadQuietly, DASHBOARD_RELOAD_MS);
  const stats = admin.stats;
  const currency = currencyFormat();
  const counts = waitingCounts(admin.waiting, useClock(LATE_TICK_MS));

  // Before any figures have arrived, a failed load shows only its error: no zeros for figures never read.
  const nothingYet = section.error !== null && Object.keys(stats).length === 0;

  return (
    <Section section={section}>
      {nothingYet ? null : (
        <View style={styles.grid}>
          {stat("Today orders", textOr(stats.todayOrders, "0"), "today")}
          {stat("Total orders", textOr(stats.orders, "0"), "receipt_long")}
          {stat("Customers", textOr(stats.users, "0"), "people")}
          {stat("Products", textOr(stats.products, "0"), "inventory_2")}
          {stat("Revenue", currency.format(stats.revenue), "trending_up")}
          {stat("Waiting", String(counts.waiting), "hourglass_top")}
          {stat("Late", String(counts.late), "alarm")}
        </View>
      )}
    </Section>
  );
}

function stat(label: string, value: string, icon: string) {
  return <StatTile key={label} label={label} value={value} icon={icon} />;
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", padding: 10 },
});
