import type { ComponentType } from "react";

import type { AdminProvider } from "../providers/admin_provider";
import { couponsLoad, CouponsScreen } from "../screens/coupons/screen";
import { dashboardLoad, DashboardScreen } from "../screens/dashboard/screen";
import { InventoryScreen } from "../screens/inventory/screen";
import { ordersLoad, OrdersScreen } from "../screens/orders/screen";
import { productsLoad, ProductsScreen } from "../screens/products/screen";
import { usersLoad, UsersScreen } from "../screens/users/screen";

import { STOCK_PATH, type SectionAddress } from "./section_paths";

/** A section of the signed-in console: its destination, title, address, screen and first load. */
export type Section = SectionAddress & {
  key: string;
  /** The app bar's title while it is shown. */
  title: string;
  /** Its destination's name in the bottom bar and the rail. */
  label: string;
  icon: string;
  Screen: ComponentType;
  /** What it loads when opened, started at the tap so that its requests travel while it is drawn. */
  load?: (admin: AdminProvider) => Promise<void>;
};

/** The sections in the order of their destinations; the console opens on the first. */
export const SECTIONS: readonly [Section, ...Section[]] = [
  {
    key: "home",
    path: "/",
    title: "Dashboard",
    label: "Home",
    icon: "dashboard",
    Screen: DashboardScreen,
    load: dashboardLoad,
  },
  {
    key: "orders",
    path: "/orders",
    title: "Orders",
    label: "Orders",
    icon: "receipt_long",
    Screen: OrdersScreen,
    load: ordersLoad,
  },
  {
    key: "products",
    path: "/products",
    title: "Products",
    label: "Products",
    icon: "inventory_2",
    Screen: ProductsScreen,
    load: productsLoad,
  },
  // Stock's load depends on the store it shows, which it chooses itself once drawn.
  {
    key: "stock",
    path: STOCK_PATH,
    subpath: true,
    title: "Inventory",
    label: "Stock",
    icon: "warehouse",
    Screen: InventoryScreen,
  },
  {
    key: "coupons",
    path: "/coupons",
    title: "Coupons",
    label: "Coupons",
    icon: "local_offer",
    Screen: CouponsScreen,
    load: couponsLoad,
  },
  {
    key: "users",
    path: "/users",
    title: "Users",
    label: "Users",
    icon: "people",
    Screen: UsersScreen,
    load: usersLoad,
  },
];

/** The section at `index` among `SECTIONS`; Home for a place that holds none. */
export function sectionAt(index: number): Section {
  return SECTIONS[index] ?? SECTIONS[0];
}
