import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { startTransition, useEffect, useState } from "react";
import { Dimensions, Platform, StyleSheet, useColorScheme, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

import { config } from "./config";
import { ApiClient } from "./core/api_client";
import { platformPrefs } from "./core/platform_prefs";
import { windowSession } from "./core/window_session";
import { loadFirstFonts, loadLaterFonts } from "./fonts";
import { MaterialIcon } from "./icons";
import { AdminProvider } from "./providers/admin_provider";
import { AuthProvider } from "./providers/auth_provider";
import { StoreScope, useAuth, type StoreFactories } from "./providers/store_scope";
import { LoginScreen } from "./screens/login_screen";
import { NoServerAddress } from "./screens/no_server_address";
import { BusySpinner } from "./screens/shared/section/busy_spinner";
import { UnreachableScreen } from "./screens/unreachable_screen";
import { NotificationsService } from "./services/notifications";
import { useKeyboardFocus } from "./shell/keyboard_focus";
import { LazyHomeShell, prepareHomeShell, startHomeShell } from "./shell/lazy_home_shell";
import { themeFor } from "./theme";

/**
 * The stores of a start: the session store is made at once and its restore starts with
 * start-up, the admin store when a section first asks for it.
 */
function startStores(): { stores: StoreFactories; restored: Promise<void> } {
  const auth = new AuthProvider(NotificationsService, platformPrefs);
  const restored = auth.bootstrap().catch((error: unknown) => {
    console.error("The saved session could not be read:", error);
  });
  return { stores: { auth: () => auth, admin: () => new AdminProvider() }, restored };
}

/**
 * The root page: waiting view, sign-in or the home shell, following the session store. When
 * start-up has found no saved session the restore can only end signed out, so sign-in shows
 * from the first frame and stays (with what was typed) when the restore ends.
 */
export function Gate({ sessionSaved }: { sessionSaved: boolean }) {
  const auth = useAuth();
  if (auth.loading && sessionSaved) return <BusySpinner />;
  if (auth.unreachable !== null) return <UnreachableScreen />;
  if (auth.user === null) return <LoginScreen onSignIn={startHomeShell} />;
  return <LazyHomeShell />;
}

/**
 * A web page has no insets to give before its first frame, and without any the provider draws
 * an empty pass first: start from the window with none, which it corrects if the page has some.
 */
function metricsOfWindow(): Metrics {
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The root view: the two stores for every screen, and the console's theme. `sessionSaved` is
 * false only when the token store is known to hold no access token.
 */
export function AdminApp({
  stores,
  sessionSaved = true,
}: {
  stores: StoreFactories;
  sessionSaved?: boolean;
}) {
  const theme = themeFor(useColorScheme());
  useKeyboardFocus(theme.colors.primary);
  return (
    <StoreScope factories={stores}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? metricsOfWindow()}>
        <PaperProvider theme={theme} settings={{ icon: MaterialIcon }}>
          <StatusBar style="auto" />
          {/* A light page keeps the platform's own white, as it always had. */}
          <View style={[styles.page, theme.dark && { backgroundColor: theme.colors.background }]}>
            <Gate sessionSaved={sessionSaved} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </StoreScope>
  );
}

async function loadFonts(): Promise<void> {
  try {
    await loadFirstFonts();
  } catch (error) {
    console.warn(`Fonts could not be loaded, the platform's own are used: ${String(error)}`);
  }
}

/** Whether an access token is saved; a store that cannot be read leaves it to the restore. */
async function sessionSaved(): Promise<boolean> {
  try {
    await ApiClient.bootstrap();
    return ApiClient.token !== null;
  } catch {
    return true;
  }
}

/**
 * Push set-up, the fonts the first screen needs and a look at the saved tokens; a failure past
 * Firebase's own start is logged and start-up goes on. With no session saved the restore ends
 * at once, signed out: it has ended before the first frame, which the session store would
 * otherwise change while React builds it, so that React built it all again.
 */
async function prepare(restored: Promise<void>): Promise<{ sessionSaved: boolean }> {
  const notifications = NotificationsService.init().catch((error: unknown) => {
    console.warn(`[fcm] notification set-up failed: ${String(error)}`);
  });
  const [saved] = await Promise.all([sessionSaved(), notifications, loadFonts()]);
  if (!saved) await restored;
  return { sessionSaved: saved };
}

/** Starts the console; the entry file has chosen the push ports and set the background handler. */
export async function main(): Promise<void> {
  let baseUrl: string;
  try {
    baseUrl = config.apiBaseUrl;
  } catch (error) {
    registerRootComponent(() => <NoServerAddress problem={(error as Error).message} />);
    return;
  }
  ApiClient.configure({
    baseUrl,
    prefs: platformPrefs,
    timeoutMs: config.requestTimeoutMs,
    sharing: windowSession,
  });
  const { stores, restored } = startStores();
  const ready = prepare(restored);
  if (Platform.OS === "web") {
    // A page draws only when told to: told once ready, its first frame holds the console.
    const { sessionSaved } = await ready;
    prepareHomeShell(sessionSaved);
    // As a transition React builds the first frame in short slices, keeping the page free to
    // answer meanwhile; it still shows it at once, complete.
    startTransition(() =>
      registerRootComponent(() => <AdminApp stores={stores} sessionSaved={sessionSaved} />),
    );
  } else {
    // Android starts the root as soon as the bundle has run: it draws nothing until ready.
    registerRootComponent(function Root() {
      const [started, setStarted] = useState<{ sessionSaved: boolean } | null>(null);
      useEffect(() => {
        void ready.then(setStarted);
      }, []);
      return started === null ? null : (
        <AdminApp stores={stores} sessionSaved={started.sessionSaved} />
      );
    });
    await ready;
  }
  loadLaterFonts();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
