import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, BottomNavigation, TouchableRipple } from "react-native-paper";

import { useAdminStore, useAuthStore } from "../providers/store_scope";
import { FirstLoad, StartedLoad } from "../screens/shared/section/first_load";
import { forgetSections } from "../screens/shared/section/section_memory";
import { NO_MOTION_ON_WEB } from "../screens/shared/ui/no_motion_on_web";
import { touchTarget } from "../screens/shared/ui/touch_target";

import { NavigationRail } from "./navigation_rail";
import { AlertsMenu, NewOrderAlerts, useAlertsChoice } from "./new_order_alerts";
import { READABLE_MAX_WIDTH, useWideWindow } from "./ports/window_class";
import { useSectionHistory } from "./section_history";
import { sectionAt, SECTIONS } from "./sections";

const destinations = SECTIONS.map(({ key, label, icon }) => ({
  key,
  title: label,
  focusedIcon: icon,
  accessibilityLabel: label,
}));

/**
 * The signed-in console: title bar with sign-out, the selected section, six destinations
 * along the bottom of a phone in portrait or in a rail at the leading edge of a wider window.
 */
export function HomeShell() {
  const auth = useAuthStore();
  const admin = useAdminStore();
  const { index, select, forgetOnLeave } = useSectionHistory();
  const wide = useWideWindow();
  const { Screen, key, title } = sectionAt(index);
  // The chosen section's load, started before it is drawn: its requests travel meanwhile.
  const [started, setStarted] = useState<StartedLoad | null>(null);
  const [alertsOn, setAlertsOn] = useAlertsChoice();

  function choose(next: number): void {
    if (next === index) return;
    const load = sectionAt(next).load?.(admin);
    setStarted(load === undefined ? null : new StartedLoad(next, load));
    select(next);
  }

  // The section keeps its place in the tree whichever navigation shows, so turning the
  // device keeps what it holds, an open dialog too.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={title} />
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
          <NavigationRail destinations={destinations} index={index} onSelect={choose} />
        ) : null}
        <View style={styles.body}>
          <View style={[styles.body, wide && styles.readable]}>
            <FirstLoad.Provider value={started?.index === index ? started : null}>
              <Screen key={key} />
            </FirstLoad.Provider>
          </View>
        </View>
      </View>
      {wide ? null : (
        <BottomNavigation.Bar
          navigationState={{ index, routes: destinations }}
          theme={NO_MOTION_ON_WEB}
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
