import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { StyleSheet, View, type Role } from "react-native";
import { Appbar, Icon, Menu, Text, TouchableRipple, useTheme } from "react-native-paper";

import { devicePrefs } from "../core/device_prefs";
import { newOrdersText, orderRef } from "../core/order_texts";
import { useAdminStore } from "../providers/store_scope";
import { MenuList } from "../screens/shared/fields/menu_list";
import { touchTarget } from "../screens/shared/ui/touch_target";
import { orderAlerts } from "../services/order_alerts";

import { setPageTitle } from "./page_title";

const APP_TITLE = "Vorenta Admin";
/** This device's choice of sound and notification for new orders: "on", or nothing. */
const ALERTS_KEY = "order_alerts";

/** "Vorenta Admin", or "(2) Orders · Vorenta Admin" while new orders wait to be seen. */
export function newOrdersTitle(unseen: number): string {
  return unseen === 0 ? APP_TITLE : `(${unseen}) Orders · ${APP_TITLE}`;
}

/** Whether this device alerts of new orders, as chosen in the app bar's menu (off at first). */
export function useAlertsChoice(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let shown = true;
    void devicePrefs()
      .getItem(ALERTS_KEY)
      .then((value) => shown && setOn(value === "on"))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  const choose = (next: boolean): void => {
    setOn(next);
    const prefs = devicePrefs();
    void (next ? prefs.setItem(ALERTS_KEY, "on") : prefs.removeItem(ALERTS_KEY)).catch(
      () => undefined,
    );
  };
  return [on, choose];
}

/**
 * The tab's title counts the orders not yet seen, and with alerts on each batch of new orders
 * plays a short sound and shows one system notification. Draws nothing.
 */
export function NewOrderAlerts({ alertsOn }: { alertsOn: boolean }) {
  const admin = useAdminStore();
  const unseen = useSyncExternalStore(admin.subscribe, () => admin.unseenOrders);
  const on = useRef(alertsOn);
  useEffect(() => {
    on.current = alertsOn;
  }, [alertsOn]);

  useEffect(() => setPageTitle(newOrdersTitle(unseen)), [unseen]);
  // Signed out, the tab is the console's again, and the next sign-in starts with none unseen.
  useEffect(
    () => () => {
      admin.markOrdersSeen();
      setPageTitle(APP_TITLE);
    },
    [admin],
  );
  useEffect(
    () =>
      admin.onNewOrders((orders) => {
        if (!on.current) return;
        orderAlerts.chime();
        orderAlerts.notify(newOrdersText(orders.length), orders.map(orderRef).join(", "));
      }),
    [admin],
  );
  return null;
}

/**
 * The app bar's menu where the browser can alert: "Alert me of new orders", switched on and
 * off per device. Switching it on asks the browser's permission, then and only then.
 */
// The web passes any ARIA role through; React Native's type lists fewer.
const CHECKBOX_ITEM = "menuitemcheckbox" as Role;

/** A menu item that is switched on and off, and says which to a screen reader (Paper's item cannot). */
function AlertsItem({ on, onPress }: { on: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple role={CHECKBOX_ITEM} aria-checked={on} onPress={onPress} style={styles.item}>
      <View style={styles.row}>
        <Icon
          source={on ? "check_box" : "check_box_outline_blank"}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge">Alert me of new orders</Text>
      </View>
    </TouchableRipple>
  );
}

export function AlertsMenu({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const [open, setOpen] = useState(false);
  if (orderAlerts.permission() === "unsupported") return null;

  async function toggle(): Promise<void> {
    setOpen(false);
    if (!on) {
      orderAlerts.prime();
      if (orderAlerts.permission() === "default") await orderAlerts.requestPermission();
    }
    onChange(!on);
  }

  const button = (
    <Appbar.Action
      icon="more_vert"
      accessibilityLabel="More options"
      style={touchTarget.iconButton}
      onPress={() => setOpen(true)}
    />
  );
  // Mounted only while open, as the row menus are (see RowMenu).
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button} anchorPosition="bottom">
      <MenuList label="More options">
        <AlertsItem on={on} onPress={() => void toggle()} />
      </MenuList>
    </Menu>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 48, justifyContent: "center", paddingHorizontal: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
});
