import { useState, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, BottomNavigation, TouchableRipple } from "react-native-paper";

import type { AdminProvider } from "../providers/admin_provider";
import { useAdminStore, useAuthStore } from "../providers/store_scope";
import { couponsLoad, CouponsScreen } from "../screens/coupons/screen";
import { dashboardLoad, DashboardScreen } from "../screens/dashboard/screen";
import { InventoryScreen } from "../screens/inventory/screen";
import { ordersLoad, OrdersScreen } from "../screens/orders/screen";
import { productsLoad, ProductsScreen } from "../screens/products/screen";
import { FirstLoad, StartedLoad } from "../screens/shared/section/first_load";
import { forgetSections } from "../screens/shared/section/section_memory";
import { STILL_ON_WEB } from "../screens/shared/ui/still_on_web";
import { touchTarget } from "../screens/shared/ui/touch_target";
import { usersLoad, UsersScreen } from "../screens/users/screen";

import { NavigationRail } from "./navigation_rail";
import { AlertsMenu, NewOrderAlerts, useAlertsChoice } from "./new_order_alerts";
import { READABLE_MAX_WIDTH, useWideWindow } from "./ports/window_class";
import { useSectionHistory } from "./section_history";

const destinations = [
  { key: "home", title: "Home", focusedIcon: "dashboard", accessibilityLabel: "Home" },
  { key: "orders", title: "Orders", focusedIcon: "receipt_long", accessibilityLabel: "Orders" },
  {
    key: "products",
    title: "Products",
    focusedIcon: "inventory_2",
    accessibilityLabel: "Products",
  },
  { key: "stock", title: "Stock", focusedIcon: "warehouse", accessibilityLabel: "Stock" },
  { key: "coupons", title: "Coupons", focusedIcon: "local_offer", accessibilityLabel: "Coupons" },
  { key: "users", title: "Users", focusedIcon: "people", accessibilityLabel: "Users" },
];

const titles = ["Dashboard", "Orders", "Products", "Inventory", "Coupons", "Users"];

type SectionEntry = {
  Screen: ComponentType;
  /** What the section loads when it opens, started at the tap; Stock's depends on its stores. */
  load?: (admin: AdminProvider) => Promise<void>;
};

const sections: SectionEntry[] = [
  { Screen: DashboardScreen, load: dashboardLoad },
  { Screen: OrdersScreen, load: ordersLoad },
  { Screen: ProductsScreen, load: productsLoad },
  { Screen: InventoryScreen },
  { Screen: CouponsScreen, load: couponsLoad },
  { Screen: UsersScreen, load: usersLoad },
];

/**
 * The signed-in console: title bar with sign-out, the selected section, six destinations
 * along the bottom of a phone in portrait or in a rail at the leading edge of a wider window.
 */
export function HomeShell() {
  const auth = useAuthStore();
  const admin = useAdminStore();
  const { index: _index, select, forgetOnLeave } = useSectionHistory();
  const wide = useWideWindow();
  const { Screen } = sections[_index] as SectionEntry;
  // The chosen section's load, started before it is drawn: its requests travel meanwhile.
  const [started, setStarted] = useState<StartedLoad | null>(null);
  const [alertsOn, setAlertsOn] = useAlertsChoice();

  function choose(next: number): void {
    if (next === _index) return;
    const load = sections[next]?.load?.(admin);
    setStarted(load === undefined ? null : new StartedLoad(next, load));
    select(next);
  }

  // The section keeps its place in the tree whichever navigation shows, so turning the
  // device keeps what it holds, an open dialog too.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={titles[_index]} />
        <AlertsMenu on={alertsOn} onChange={setAlertsOn} />
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sign out"
          style={touchTarget.iconButton}
          onPress={() => {
            forgetOnLeave();
            forgetSections();
            void auth.logout();
          }}
        />
      </Appbar.Header>
      <NewOrderAlerts alertsOn={alertsOn} />
      <View style={wide ? styles.railAndBody : styles.body}>
        {wide ? (
          <NavigationRail destinations={destinations} index={_index} onSelect={choose} />
        ) : null}
        <View style={styles.body}>
          <View style={[styles.body, wide && styles.readable]}>
            <FirstLoad.Provider value={started?.index === _index ? started : null}>
              <Screen key={_index} />
            </FirstLoad.Provider>
          </View>
        </View>
      </View>
      {wide ? null : (
        <BottomNavigation.Bar
          navigationState={{ index: _index, routes: destinations }}
          theme={STILL_ON_WEB}
          onTabPress={({ route }) => choose(destinations.findIndex((d) => d.key === route.key))}
          renderTouchable={({ key, ...props }) => (
            // The web build reads the selected tab from aria-selected, not accessibilityState.
            <TouchableRipple
              key={key}
              {...props}
              aria-selected={props.accessibilityState?.selected}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  railAndBody: { flex: 1, flexDirection: "row" },
  readable: { width: "100%", maxWidth: READABLE_MAX_WIDTH, alignSelf: "center" },
});
