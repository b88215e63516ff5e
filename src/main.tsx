import { registerRootComponent } from "expo";
import * as Font from "expo-font";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { StyleSheet, useColorScheme, View } from "react-native";
import { ActivityIndicator, PaperProvider } from "react-native-paper";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { config } from "./config";
import { ApiClient } from "./core/api_client";
import { platformPrefs } from "./core/platform_prefs";
import { iconFonts, MaterialIcon } from "./icons";
import { AdminProvider } from "./providers/admin_provider";
import { AuthProvider } from "./providers/auth_provider";
import { StoreScope, useAuth, type StoreFactories } from "./providers/store_scope";
import { HomeShell } from "./screens/home_shell";
import { LoginScreen } from "./screens/login_screen";
import { NotificationsService } from "./services/notifications";
import { platformPorts } from "./services/platform_ports";
import { useFocusRing } from "./shell/focus_ring";
import { interFonts, themeFor } from "./theme";

const factories: StoreFactories = {
  auth: () => {
    const auth = new AuthProvider(NotificationsService);
    void auth.bootstrap();
    return auth;
  },
  admin: () => new AdminProvider(),
};

/** The waiting view: nothing but a spinner while the saved session is restored. */
function WaitingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** The root page: waiting view, sign-in or the home shell, following the session store. */
export const _Gate = function Gate() {
  const auth = useAuth();
  if (auth.loading) return <WaitingView />;
  if (auth.user === null) return <LoginScreen />;
  return <HomeShell />;
};

/** The root view: the two stores for every screen, and the console's theme. */
export function AdminApp({ stores = factories }: { stores?: StoreFactories }) {
  const theme = themeFor(useColorScheme());
  useFocusRing(theme.colors.primary);
  return (
    <StoreScope factories={stores}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={{ icon: MaterialIcon }}>
          <StatusBar style="auto" />
          {/* A light page keeps the platform's own white, as it always had. */}
          <View style={[styles.page, theme.dark && { backgroundColor: theme.colors.background }]}>
            <_Gate />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </StoreScope>
  );
}

async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync({ ...interFonts, ...iconFonts });
  } catch (error) {
    console.warn(`Fonts could not be loaded, the platform's own are used: ${String(error)}`);
  }
}

/** Push set-up and fonts; a failure past Firebase's own start is logged and start-up goes on. */
async function prepare(): Promise<void> {
  const notifications = NotificationsService.init().catch((error: unknown) => {
    console.warn(`[fcm] notification set-up failed: ${String(error)}`);
  });
  await Promise.all([notifications, loadFonts()]);
}

export async function main(): Promise<void> {
  ApiClient.configure({ baseUrl: config.apiBaseUrl, prefs: platformPrefs });
  NotificationsService.configure(platformPorts());
  const ready = prepare();

  function Root() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      void ready.then(() => setStarted(true));
    }, []);
    return started ? <AdminApp /> : null;
  }

  registerRootComponent(Root);
  await ready;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
});
