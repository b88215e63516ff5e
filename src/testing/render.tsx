import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiClient } from "../core/api_client";
import { setDevicePrefs } from "../core/device_prefs";
import { MemoryPrefs } from "../core/prefs";
import { MaterialIcon } from "../icons";
import { AdminProvider } from "../providers/admin_provider";
import { AuthProvider, type DeviceRegistration } from "../providers/auth_provider";
import { StoreScope } from "../providers/store_scope";
import { forgetSections } from "../screens/shared/section/section_memory";
import { theme } from "../theme";

import type { HttpFixture } from "./http_fixture";

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
};

export const noDevices: DeviceRegistration = {
  registerToken: async () => {},
  unregisterToken: async () => {},
};

/** Points the API client at the fixture with a fresh token store, signed in with `token`. */
export function connect(server: HttpFixture, token: string | null = "access-1"): MemoryPrefs {
  const prefs = new MemoryPrefs();
  ApiClient.configure({ baseUrl: server.baseUrl, prefs });
  setDevicePrefs(new MemoryPrefs());
  ApiClient.token = token;
  return prefs;
}

/** Renders a screen inside the stores, Paper and safe-area providers, as the app does. */
export function renderScreen(
  element: ReactElement,
  stores: { admin?: AdminProvider; auth?: AuthProvider } = {},
) {
  // Every test starts a session afresh: no section remembers another test's place.
  forgetSections();
  const admin = stores.admin ?? new AdminProvider();
  const auth = stores.auth ?? new AuthProvider(noDevices);
  const result = render(
    <StoreScope factories={{ auth: () => auth, admin: () => admin }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={{ icon: MaterialIcon }}>
          {element}
        </PaperProvider>
      </SafeAreaProvider>
    </StoreScope>,
  );
  return { ...result, admin, auth };
}
