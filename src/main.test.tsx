/*
 * Renders `AdminApp` with real session and admin stores over a test HTTP server and in-memory
 * token storage, then drives it through labels and roles as a user would. The cases follow the
 * gate from waiting view to sign-in or home shell, the move between sections, sign-out, and token
 * storage that fails. Each case goes through `renderApp`, which sets up the shared `ApiClient` and
 * returns a record of the stores made, so assertions can look behind the screen.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { ApiClient } from "./core/api_client";
import { MemoryPrefs, type Prefs } from "./core/prefs";
import { AdminApp } from "./main";
import { AdminProvider } from "./providers/admin_provider";
import { AuthProvider } from "./providers/auth_provider";
import { emptySections } from "./testing/empty_sections";
import { json, testServer } from "./testing/http_fixture";
import { noDevices } from "./testing/render";
import { collectUncaught } from "./testing/uncaught";

const server = testServer();

const admin = { _id: "u1", name: "Asha", role: "admin" };

beforeEach(() => {
  server.routes({
    "POST /auth/login": () => json(200, { user: admin, token: "a", refreshToken: "r" }),
    "GET /auth/me": () => json(200, admin),
    "POST /auth/logout": () => ({ status: 204 }),
    ...emptySections,
  });
});

/**
 * Leaving out `sessionSaved` falls back to the default of `AdminApp`, true, so the waiting view
 * shows while the restore runs. Passing false skips that view.
 */
function renderApp(prefs: Prefs, sessionSaved?: boolean) {
  // The client is configured before the render because the `auth` factory starts the restore as
  // soon as it is called. Each case passes its own `prefs`, so tokens saved by one do not carry
  // into the next.
  ApiClient.configure({ baseUrl: server.baseUrl, prefs });
  // The factories fill this object in later, so read its fields when asserting: `made.store` is
  // null until a section has asked for the admin store.
  const made = {
    auth: 0,
    admin: 0,
    restored: Promise.resolve(),
    store: null as AdminProvider | null,
  };
  const stores = {
    auth: () => {
      made.auth++;
      const auth = new AuthProvider(noDevices);
      // No catch is attached here, unlike in `startStores`, so a failed read is not swallowed and
      // the case that breaks `getItem` can observe it.
      made.restored = auth.bootstrap();
      return auth;
    },
    admin: () => {
      made.admin++;
      made.store = new AdminProvider();
      return made.store;
    },
  };
  render(<AdminApp stores={stores} sessionSaved={sessionSaved} />);
  return made;
}

const title = (text: string) => screen.findByRole("header", { name: text });
function choose(label: string): void {
  // The bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId("bottom-navigation-bar-content"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByRole("tab", { name: label }));
}

/**
 * Waits for the form, which may show only after the restore ends, and returns once the Dashboard
 * heading is up, so callers can go straight on to the tabs.
 */
async function signIn(): Promise<void> {
  fireEvent.changeText(await screen.findByLabelText("Email"), "asha@vorenta.test");
  fireEvent.changeText(screen.getByLabelText("Password"), "pw");
  fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
  await title("Dashboard");
}

describe("the gate", () => {
  it("shows the waiting view, then sign-in when nothing is saved, without a request", async () => {
    renderApp(new MemoryPrefs());
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(server.seen).toHaveLength(0);
  });

  it("known to have no saved session, shows sign-in from the first frame and keeps it as the restore ends", async () => {
    const made = renderApp(new MemoryPrefs(), false);
    expect(screen.queryByLabelText("Loading")).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Email"), "asha@vorenta.test");
    // Lets the restore finish inside `act`, so its state updates are applied before the field is
    // read again. A form mounted afresh at that point would have lost the typed e-mail.
    await act(() => made.restored);
    expect(screen.getByLabelText("Email").props.value).toBe("asha@vorenta.test");
    expect(server.seen).toHaveLength(0);
  });

  it("restores a saved session straight into the home shell", async () => {
    const prefs = new MemoryPrefs();
    // Nothing is typed in this case, so reaching the dashboard depends on this saved token.
    await prefs.setItem("auth_token_admin", "a");
    renderApp(prefs);
    expect(await title("Dashboard")).toBeTruthy();
  });

  it("makes each store once, and the admin store only when a section asks for it", async () => {
    const made = renderApp(new MemoryPrefs());
    await screen.findByRole("button", { name: "Sign in" });
    // The sign-in form alone must not create the admin store. After the dashboard and Orders have
    // both been shown, the count must be exactly 1, which proves the sections share one store.
    expect(made).toMatchObject({ auth: 1, admin: 0 });
    await signIn();
    choose("Orders");
    await title("Orders");
    expect(made.auth).toBe(1);
    expect(made.admin).toBe(1);
  });
});

describe("the home shell", () => {
  it.each([
    ["Home", "Dashboard"],
    ["Orders", "Orders"],
    ["Products", "Products"],
    ["Stock", "Inventory"],
    ["Coupons", "Coupons"],
    ["Users", "Users"],
  ])("the destination %s is titled %s", async (label, heading) => {
    renderApp(new MemoryPrefs());
    await signIn();
    choose(label);
    expect(await title(heading)).toBeTruthy();
  });

  it("signs out to a fresh sign-in form with the last e-mail and no data kept, and the next sign-in opens on the first section", async () => {
    // The two entries after the spread win over any answer `emptySections` has for the same
    // routes, so the store holds real data that sign-out can be seen to clear.
    server.routes({
      "POST /auth/login": () => json(200, { user: admin, token: "a", refreshToken: "r" }),
      "GET /auth/me": () => json(200, admin),
      "POST /auth/logout": () => ({ status: 204 }),
      ...emptySections,
      "GET /stores": () => json(200, [{ _id: "s1", name: "Koramangala" }]),
      "GET /admin/stats": () => json(200, { totalOrders: 12 }),
    });
    const made = renderApp(new MemoryPrefs());
    await signIn();
    // Without waiting for the figures here, and for the store list below, the empty values checked
    // after sign-out could simply mean that nothing had loaded yet.
    await waitFor(() => expect(made.store?.stats).toMatchObject({ totalOrders: 12 }));
    choose("Stock");
    await title("Inventory");
    await waitFor(() => expect(made.store?.stores).toHaveLength(1));
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(made.store?.stats).toBeNull();
    expect(made.store?.stores).toEqual([]);
    // The e-mail may be filled in after the form first shows, so it is waited for; the password
    // must stay empty.
    await waitFor(() =>
      expect(screen.getByLabelText("Email").props.value).toBe("asha@vorenta.test"),
    );
    expect(screen.getByLabelText("Password").props.value).toBe("");
    expect(server.requests("POST", "/auth/logout")).toHaveLength(1);
    // Stock was open at sign-out. `signIn` waits for the Dashboard heading, so it would fail if
    // the shell reopened on Inventory.
    await signIn();
    expect(screen.getByRole("header", { name: "Dashboard" })).toBeTruthy();
  });
});

/** A token store whose chosen operations fail, as a locked Keystore does. */
function failingStore(...broken: (keyof Prefs)[]): Prefs {
  // Operations not named in `broken` work on this one store, so a case can sign in normally and
  // meet the failure only at the step it tests.
  const store = new MemoryPrefs();
  // Returning `Promise<never>` lets the one function stand in for all three operations, whatever
  // each resolves to.
  const fail = async (): Promise<never> => {
    throw new Error("Keystore unavailable");
  };
  return {
    getItem: broken.includes("getItem") ? fail : (key) => store.getItem(key),
    setItem: broken.includes("setItem") ? fail : (key, value) => store.setItem(key, value),
    removeItem: broken.includes("removeItem") ? fail : (key) => store.removeItem(key),
  };
}

describe("a failing token store", () => {
  it("that cannot be read ends the restore on the sign-in form, not the waiting view", () =>
    collectUncaught(async (failures) => {
      renderApp(failingStore("getItem"));
      expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
      expect(String(failures[0])).toContain("Keystore unavailable");
    }));

  it("that cannot be written shows the failure on the sign-in form", async () => {
    renderApp(failingStore("setItem"));
    fireEvent.changeText(await screen.findByLabelText("Email"), "asha@vorenta.test");
    fireEvent.changeText(screen.getByLabelText("Password"), "pw");
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Error: Keystore unavailable")).toBeTruthy();
    // The button must be usable again after the failure, so that the user can retry.
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  it("that cannot remove keeps the console on view, signed in, when sign-out fails", () =>
    collectUncaught(async (failures) => {
      renderApp(failingStore("removeItem"));
      await signIn();
      fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
      // The failure is awaited before the heading is checked: right after the press the dashboard
      // could still be on view merely because sign-out had not got that far.
      await waitFor(() => expect(String(failures[0])).toContain("Keystore unavailable"));
      expect(screen.getByRole("header", { name: "Dashboard" })).toBeTruthy();
    }));
});
