import { useCallback } from "react";
import { StyleSheet, View } from "react-native";

import { currencyFormat } from "../../core/currency";
import { waitingCounts } from "../../core/order_age";
import { toStats, writtenAs, type Stats } from "../../core/records";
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

const NO_FIGURES = toStats({});

/** A count as the back end wrote it, 0 when it gave none. */
const figure = (stats: Stats, key: keyof Stats) => writtenAs(stats, key) || "0";

/** What the dashboard loads when it opens: the figures, and the orders waiting for the shop. */
export const dashboardLoad = async (admin: AdminProvider): Promise<void> => {
  await Promise.all([admin.loadStats(), admin.loadWaiting()]);
};

/** The day's figures, and the orders waiting and late now, as tiles: two columns on a phone, as many as fit in a wider window. */
export function DashboardScreen() {
  const admin = useAdmin();
  const section = useSection(useCallback(() => dashboardLoad(admin), [admin]));
  useLiveReload(section.reloadQuietly, DASHBOARD_RELOAD_MS);
  const stats = admin.stats ?? NO_FIGURES;
  const currency = currencyFormat();
  const counts = waitingCounts(admin.waiting, useClock(LATE_TICK_MS));

  // Before any figures have arrived, a failed load shows only its error: no zeros for figures never read.
  const nothingYet = section.error !== null && admin.stats === null;

  return (
    <Section section={section}>
      {nothingYet ? null : (
        <View style={styles.grid}>
          {stat("Today orders", figure(stats, "todayOrders"), "today")}
          {stat("Total orders", figure(stats, "orders"), "receipt_long")}
          {stat("Customers", figure(stats, "users"), "people")}
          {stat("Products", figure(stats, "products"), "inventory_2")}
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
