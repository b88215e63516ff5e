/*
 * Frames the signed-in app: a title bar, the selected section, and either a rail or a bottom bar
 * to change section. One index from the section history picks the title, the screen and the
 * highlighted destination, and both kinds of navigation change it through the same select
 * function. The window's width decides only which navigation is drawn and how the section is laid
 * out.
 */
import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, BottomNavigation, TouchableRipple } from "react-native-paper";

import { useAuthStore } from "../providers/store_scope";
import { NavigationRail } from "../shell/navigation_rail";
import { useSectionHistory } from "../shell/section_history";
import { READABLE_MAX_WIDTH, useWideWindow } from "../shell/window_class";

import { CouponsScreen } from "./coupons/screen";
import { DashboardScreen } from "./dashboard/screen";
import { InventoryScreen } from "./inventory/screen";
import { OrdersScreen } from "./orders/screen";
import { ProductsScreen } from "./products/screen";
import { touchTarget } from "./shared/touch_target";
import { UsersScreen } from "./users/screen";

/**
 * The position in this list is the index used everywhere else, so the order must match the titles
 * and screens below: "stock" at index 3 opens InventoryScreen under the title "Inventory". The
 * bottom bar finds the index by key, so keys must be unique.
 */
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

/**
 * Kept apart from the tab titles because two differ: "Home" is headed "Dashboard" and "Stock" is
 * headed "Inventory".
 */
const titles = ["Dashboard", "Orders", "Products", "Inventory", "Coupons", "Users"];

/**
 * A new section needs an entry at the same position in all three lists.
 */
const screens: ComponentType[] = [
  DashboardScreen,
  OrdersScreen,
  ProductsScreen,
  InventoryScreen,
  CouponsScreen,
  UsersScreen,
];

/**
 * The signed-in console: title bar with sign-out, the selected section, six destinations
 * along the bottom of a phone in portrait or in a rail at the leading edge of a wider window.
 */
export function HomeShell() {
  const auth = useAuthStore();
  const { index: _index, select, forgetOnLeave } = useSectionHistory();
  const wide = useWideWindow();
  // The cast tells the type checker that the index is in range. With six screens that means 0 to
  // 5; beyond it the value would be undefined and React could not render it.
  const Section = screens[_index] as ComponentType;

  // The section keeps its place in the tree whichever navigation shows, so turning the
  // device keeps what it holds, an open dialog too.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={titles[_index]} />
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sign out"
          style={touchTarget.iconButton}
          onPress={() => {
            // Runs before the sign-out starts, so the section history is told before logout can
            // change what is shown. Nothing waits for logout to finish.
            forgetOnLeave();
            void auth.logout();
          }}
        />
      </Appbar.Header>
      <View style={wide ? styles.railAndBody : styles.body}>
        {wide ? (
          <NavigationRail destinations={destinations} index={_index} onSelect={select} />
        ) : null}
        <View style={styles.body}>
          <View style={[styles.body, wide && styles.readable]}>
            <Section key={_index} />
          </View>
        </View>
      </View>
      {wide ? null : (
        <BottomNavigation.Bar
          navigationState={{ index: _index, routes: destinations }}
          onTabPress={({ route }) => select(destinations.findIndex((d) => d.key === route.key))}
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

/**
 * In a wide window the section fills the space beside the rail up to READABLE_MAX_WIDTH and is
 * centred once there is more room than that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  railAndBody: { flex: 1, flexDirection: "row" },
  readable: { width: "100%", maxWidth: READABLE_MAX_WIDTH, alignSelf: "center" },
});
