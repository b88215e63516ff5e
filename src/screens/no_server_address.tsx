/*
 * Draws a full-page notice that names the problem it is given and then says how to put it right.
 * It brings its own theme, icon setting and status bar, so it needs no provider around it. It
 * keeps no state and sends no request.
 */
import { StatusBar } from "expo-status-bar";
import { StyleSheet, useColorScheme, View } from "react-native";
import { PaperProvider, Text } from "react-native-paper";

import { MaterialIcon } from "../icons";
import { inter, themeFor } from "../theme";

/**
 * Expo writes `EXPO_PUBLIC_` variables into the bundle at build time, so a new value takes effect
 * only after another build.
 */
const WHAT_TO_SET =
  "Set EXPO_PUBLIC_API_BASE_URL to the back end's HTTPS address, ending in /api (for example " +
  "https://api.example.com/api), then build the app again and install it. A development build " +
  "may use plain HTTP to a loopback address or the emulator's host (http://10.0.2.2:8080/api).";

/**
 * Drawn in place of the console by a build whose server address is missing or refused, so
 * that whoever installed it sees what to set instead of a blank start.
 */
export function NoServerAddress({ problem }: { problem: string }) {
  // Follows the device's light or dark setting.
  const theme = themeFor(useColorScheme());
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <PaperProvider theme={theme} settings={{ icon: MaterialIcon }}>
      <StatusBar style="auto" />
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <View style={styles.box}>
          <MaterialIcon name="cloud_off" size={40} color={theme.colors.error} />
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            This build has no server address
          </Text>
          <Text style={{ color: theme.colors.error }}>{problem}</Text>
          <Text style={muted}>{WHAT_TO_SET}</Text>
        </View>
      </View>
    </PaperProvider>
  );
}

/**
 * On a screen 400 wide the box gets 352, after 24 of padding on each side; on a wide one it stops
 * at 480.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  box: { width: "100%", maxWidth: 480, gap: 12 },
  title: { fontSize: 24, ...inter(800) },
});
