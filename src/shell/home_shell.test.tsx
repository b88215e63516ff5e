/*
 * Tests the signed-in shell from the outside: it is rendered against a test server and driven by
 * tab presses, back-button events and changes of window size. Besides what is drawn, several tests
 * count the requests the server received, which tells a load that was reused from one sent again.
 * Tests usually wait for a section's header after choosing it, so that the next step acts on the
 * new section. The address tables call the path functions directly and render nothing.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, DeviceEventEmitter, Dimensions } from "react-native";

import { emptySections } from "../testing/empty_sections";
import { json, testServer } from "../testing/http_fixture";
import { connect, renderScreen } from "../testing/render";

import { HomeShell } from "./home_shell";
import { canonicalPath, sectionOfPath } from "./section_paths";
import { SECTIONS } from "./sections";

const server = testServer();

beforeEach(() => {
  // Each test begins with the empty answers; one that needs others sets its routes before
  // rendering.
  server.routes(emptySections);
  connect(server);
});

function resize(width: number, height: number): void {
  const window = { width, height, scale: 2, fontScale: 2 };
  // The change is made inside act so that components listening for the window size have redrawn
  // before the next line runs.
  act(() => Dimensions.set({ window, screen: window }));
}

const title = (text: string) => screen.findByRole("header", { name: text });

/** Chooses a destination in the bottom bar, which takes touches only once laid out, or the rail. */
function choose(label: string): void {
  // The bar is looked up on each call, so choosing works with either navigation and a test need
  // not fix the window size first.
  const bar = screen.queryByTestId("bottom-navigation-bar-content");
  if (bar !== null) {
    fireEvent(bar, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  }
  fireEvent.press(screen.getByRole("tab", { name: label }));
}

function pressBack(): void {
  // This is the event React Native's BackHandler listens for on Android, so the shell's own back
  // handling runs.
  act(() => DeviceEventEmitter.emit("hardwareBackPress"));
}

describe("the navigation by window size", () => {
  // Orientation alone does not decide: both the phone and the tablet are in portrait, yet 412 wide
  // gives the bar and 800 wide the rail.
  it.each([
    ["a phone in portrait", 412, 915, "bar"],
    ["a phone on its side", 915, 412, "rail"],
    ["a tablet in portrait", 800, 1280, "rail"],
    ["a desktop window", 1280, 800, "rail"],
  ])("%s (%i × %i) navigates with the %s", async (_name, width, height, navigation) => {
    resize(width, height);
    renderScreen(<HomeShell />);
    await title("Dashboard");
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel)).toEqual([
      "Home",
      "Orders",
      "Products",
      "Stock",
      "Coupons",
      "Users",
    ]);
    // Compares two booleans: at 412 wide the bar is found and "bar" is expected, true and true; at
    // 915 both are false.
    expect(screen.queryByTestId("bottom-navigation-bar") !== null).toBe(navigation === "bar");
    choose("Stock");
    // A tab's label and its section's title are separate texts: "Stock" opens the page headed
    // "Inventory".
    expect(await title("Inventory")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Stock" }).props.accessibilityState.selected).toBe(true);
  });

  it("keeps the section and its half-filled dialog when the device turns", async () => {
    renderScreen(<HomeShell />);
    choose("Coupons");
    await title("Coupons");
    fireEvent.press(await screen.findByRole("button", { name: "New coupon" }));
    fireEvent.changeText(screen.getByLabelText("Code"), "SAVE10");
    resize(915, 412);
    // The dialog hides what lies under it from the queries that go by role.
    expect(screen.getAllByRole("tab", { includeHiddenElements: true })).toHaveLength(6);
    expect(screen.queryByTestId("bottom-navigation-bar")).toBeNull();
    expect(screen.getByLabelText("Code").props.value).toBe("SAVE10");
    resize(412, 915);
    expect(screen.getByLabelText("Code").props.value).toBe("SAVE10");
    // A section mounted anew could have loaded again. One request, along with the code still typed
    // in, shows that it stayed mounted through both turns.
    expect(server.requests("GET", "/coupons/admin/all")).toHaveLength(1);
  });
});

describe("the section's load", () => {
  it("started at the tap is the section's own: sent once, and afresh on a later visit", async () => {
    server.routes({
      ...emptySections,
      "GET /products": () => json(200, [{ _id: "p1", name: "Milk" }]),
    });
    renderScreen(<HomeShell />);
    await title("Dashboard");
    choose("Products");
    expect(await screen.findByText("Milk")).toBeTruthy();
    // The dashboard's own: its figures and the waiting orders.
    const dashboards = ["/admin/stats", "/admin/orders?status="];
    // The comparison is exact, so a request sent once at the tap and again by the section would
    // fail here.
    expect(server.sent().filter((line) => !dashboards.some((path) => line.includes(path)))).toEqual(
      ["GET /categories", "GET /products?limit=500"],
    );

    pressBack();
    await title("Dashboard");
    // The answers change between the visits, so "No products yet" can only come from a fresh load,
    // not from the Milk list kept from before.
    server.routes(emptySections);
    choose("Products");
    await screen.findByText("No products yet");
    expect(server.requests("GET", "/categories")).toHaveLength(2);
  });

  it("shows a failure of the load started at the tap in the section", async () => {
    server.routes({ ...emptySections, "GET /admin/users": () => json(503, {}) });
    renderScreen(<HomeShell />);
    await title("Dashboard");
    choose("Users");
    expect(await screen.findByRole("button", { name: "Retry" })).toBeTruthy();
    // The section shows the failure of the load already begun; a second request would mean it had
    // sent its own.
    expect(server.requests("GET", "/admin/users")).toHaveLength(1);
  });
});

describe("Android's back button", () => {
  it("returns from a section to Home, and leaves the app only from Home", async () => {
    // The stub records the call in place of leaving the app. It is restored in finally, so a
    // failed expectation does not leave it in place for later tests.
    const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
    try {
      renderScreen(<HomeShell />);
      choose("Orders");
      await title("Orders");
      pressBack();
      expect(await title("Dashboard")).toBeTruthy();
      expect(exitApp).not.toHaveBeenCalled();
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      exitApp.mockRestore();
    }
  });

  // Back is pressed four times: the first raises the question, the second closes it with the code
  // kept, the third raises it again to be answered with Discard, and the fourth leaves the
  // section.
  it("closes an open dialog first, and only the next press leaves the section", async () => {
    renderScreen(<HomeShell />);
    choose("Coupons");
    await title("Coupons");
    fireEvent.press(await screen.findByRole("button", { name: "New coupon" }));
    fireEvent.changeText(screen.getByLabelText("Code"), "SAVE10");
    pressBack();
    // Typed values are not lost to a stray press: first the question, which Back closes too.
    expect(await screen.findByRole("header", { name: "Discard changes?" })).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText("Discard changes?")).toBeNull());
    expect(screen.getByLabelText("Code").props.value).toBe("SAVE10");
    pressBack();
    fireEvent.press(await screen.findByRole("button", { name: "Discard" }));
    // The editor closes once the question's answer has come back to it.
    await act(async () => {});
    await waitFor(() => expect(screen.queryByLabelText("Code")).toBeNull());
    expect(screen.getByRole("header", { name: "Coupons" })).toBeTruthy();
    pressBack();
    expect(await title("Dashboard")).toBeTruthy();
  });
});

describe("section addresses", () => {
  // The number is the position in SECTIONS. Letter case and a trailing slash make no difference,
  // and an unknown address falls back to 0. A further segment is accepted after /stock but sends
  // /orders/extra to 0.
  it.each([
    ["/", 0],
    ["/orders", 1],
    ["/products/", 2],
    ["/Stock", 3],
    ["/coupons", 4],
    ["/users", 5],
    ["", 0],
    ["/nowhere", 0],
    ["/orders/extra", 0],
    ["/stock/KOR/", 3],
  ])("%j opens section %i", (pathname, index) => {
    expect(sectionOfPath(SECTIONS, pathname)).toBe(index);
  });

  // The section's name is put in lower case, but the segment after it keeps its case, as KOR does.
  // Anything beyond that segment is dropped.
  it.each([
    ["/Orders/", "/orders"],
    ["/orders/extra", "/"],
    ["/STOCK/KOR/", "/stock/KOR"],
    ["/stock/KOR/more", "/stock/KOR"],
  ])("%j is shown as %j", (pathname, shown) => {
    expect(canonicalPath(SECTIONS, pathname)).toBe(shown);
  });
});

describe("a section's place", () => {
  it("keeps its chip and search across a visit elsewhere, and loads under that chip", async () => {
    renderScreen(<HomeShell />);
    await title("Dashboard");
    choose("Orders");
    await title("Orders");
    fireEvent.press(screen.getByRole("radio", { name: "packed" }));
    fireEvent.changeText(screen.getByLabelText("Search orders"), "asha");
    choose("Users");
    await title("Users");
    // A chip set in a second section as well shows that each section remembers its own.
    fireEvent.press(screen.getByRole("radio", { name: "delivery" }));
    choose("Orders");
    await title("Orders");
    expect(screen.getByRole("radio", { name: "packed" })).toBeChecked();
    expect(screen.getByLabelText("Search orders").props.value).toBe("asha");
    // The dashboard and the first visit ask for orders too, so only the newest request counts. It
    // carries the remembered chip as its status, but not the search text.
    expect(server.requests("GET", "/admin/orders").at(-1)?.url).toBe(
      "/api/admin/orders?status=packed&limit=50",
    );
    choose("Users");
    await title("Users");
    expect(screen.getByRole("radio", { name: "delivery" })).toBeChecked();
  });
});
