/*
 * Tests the orders screen against a test HTTP server: the age on each row, the details of an
 * expanded order, the timed reloads and the search. Each test starts from the same three orders,
 * served by a route set up beforehand. The tests about ages and reloads fake the clock, so half a
 * minute passes at once while requests still take real time; they therefore advance the clock
 * first and then poll for the result. The search tests run on the real clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Linking } from "react-native";

import type { JsonObject } from "../../core/json";
import { fakeAppState } from "../../testing/app_state";
import { drawnTexts } from "../../testing/drawn_texts";
import { json, testServer, type Answer } from "../../testing/http_fixture";
import { pullToRefresh } from "../../testing/pull_to_refresh";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { OrdersScreen } from "./screen";

const server = testServer();

/**
 * Order ages are counted back from this fixed instant: `minutesAgo(4)` gives 09:56:00.000Z.
 */
const NOW = Date.parse("2026-12-20T10:00:00Z");
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Rows are found by the last six characters of the id, here `ab34cd`.
 */
const asha: JsonObject = {
  _id: "64f1c2a9e4b0c1d2e3ab34cd",
  user: { name: "Asha Rao", phone: "+91 98450 12345" },
  store: { name: "Indiranagar Hub", code: "BLR1" },
  rider: { name: "Deepak Yadav" },
  status: "assigned",
  total: 120,
  createdAt: minutesAgo(4),
};
/**
 * Placed and 14 minutes old, so past the ten-minute mark that makes a placed order overdue.
 */
const ravi: JsonObject = {
  _id: "64f1c2a9e4b0c1d2e3ff0001",
  user: { name: "Ravi" },
  status: "placed",
  total: 99,
  createdAt: minutesAgo(14),
};
/**
 * Has no time, customer, store or rider, to show what a row does without them.
 */
const bare: JsonObject = { _id: "64f1c2a9e4b0c1d2e3ff0002", status: "placed", total: 10 };

/**
 * Only the clock and its intervals are faked: the HTTP under test runs in real time. Testing
 * Library's waits poll on an interval, so these tests poll with `eventually` instead.
 */
function fakeClock(): void {
  // The list names what stays real. `Date`, `setInterval` and `clearInterval` are not on it, so
  // they follow the fake clock, while `eventually` can still pause with a real `setTimeout`.
  jest.useFakeTimers({
    doNotFake: [
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "setImmediate",
      "clearImmediate",
      "setTimeout",
      "clearTimeout",
    ],
  });
}

/** Checks again every 10 ms of real time until `check` passes, for up to two seconds. */
async function eventually(check: () => void): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      check();
      return;
    } catch (error) {
      // 200 pauses of 10 ms make the two seconds. The last failure is thrown as it is, so the test
      // reports the check that did not pass.
      if (tries >= 200) throw error;
    }
    // The pause runs inside `act` so that state updates arriving meanwhile are applied before the
    // next check.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Waits for the end of a first load and of a reload alike, so it also serves after a chip is
 * pressed.
 */
const ready = () =>
  eventually(() => {
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("Reloading")).not.toBeOnTheScreen();
  });

let held: JsonObject[];
beforeEach(() => {
  connect(server);
  held = [asha, ravi, bare];
  server.routes({ "GET /admin/orders": () => json(200, held) });
});

/**
 * Counts requests whatever their query, so chip loads and timed reloads are included.
 */
const loads = () => server.requests("GET", "/admin/orders").length;
const entry = (ref: string) => screen.getByRole("button", { name: new RegExp(`Order #${ref}`) });

describe("order rows for the work at hand", () => {
  beforeEach(() => {
    fakeClock();
    // Must follow `fakeClock`, as the system time can be set only while the timers are faked.
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it("labels each order with its age, marks a placed order over ten minutes old, and shows none without a time", async () => {
    renderScreen(<OrdersScreen />);
    await ready();
    expect(within(entry("ab34cd")).getByLabelText("4 min ago")).toBeOnTheScreen();
    expect(within(entry("ff0001")).getByLabelText("14 min ago, overdue")).toBeOnTheScreen();
    expect(drawnTexts(entry("ff0001"))).toContain("[alarm]");
    expect(drawnTexts(entry("ab34cd"))).not.toContain("[alarm]");
    expect(within(entry("ff0002")).queryByText(/ago|just now/)).not.toBeOnTheScreen();
    // The title and the subtitle stay as they were.
    expect(within(entry("ab34cd")).getByText("Asha Rao • assigned • ₹120")).toBeOnTheScreen();
  });

  it("moves the ages on while the list is shown", async () => {
    renderScreen(<OrdersScreen />);
    await ready();
    expect(within(entry("ab34cd")).getByLabelText("4 min ago")).toBeOnTheScreen();
    // Moves `Date` and fires the intervals together: 4 minutes plus 6 gives the 10 expected below.
    await act(() => jest.advanceTimersByTimeAsync(6 * 60_000));
    expect(within(entry("ab34cd")).getByLabelText("10 min ago")).toBeOnTheScreen();
  });

  it("expanded, shows the customer's phone as a link that dials it, the store and the rider", async () => {
    // Replaces the real call, so no dialler is opened and the link can be read.
    const dial = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    renderScreen(<OrdersScreen />);
    await ready();
    fireEvent.press(entry("ab34cd"));
    const phone = screen.getByRole("link", { name: "Call +91 98450 12345" });
    expect(phone).toHaveTextContent("+91 98450 12345");
    fireEvent.press(phone);
    // The number is dialled without its spaces, though it is shown with them.
    expect(dial).toHaveBeenCalledWith("tel:+919845012345");
    expect(screen.getByText("Indiranagar Hub")).toBeOnTheScreen();
    expect(screen.getByText("Deepak Yadav")).toBeOnTheScreen();

    fireEvent.press(entry("ff0002"));
    // The one phone line is Asha's; the order without a customer adds none.
    expect(screen.getAllByText("Phone")).toHaveLength(1);
    dial.mockRestore();
  });
});

describe("live orders", () => {
  let app: ReturnType<typeof fakeAppState>;
  beforeEach(() => {
    fakeClock();
    app = fakeAppState();
  });
  afterEach(() => {
    app.restore();
    jest.useRealTimers();
  });
  // Advances the fake clock inside `act`, so that what the intervals set off is applied to the
  // screen.
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it("reloads every 30 s with the chosen chip, without the spinner, keeping an expanded order open", async () => {
    renderScreen(<OrdersScreen />);
    await ready();
    fireEvent.press(screen.getByRole("radio", { name: "placed" }));
    await ready();
    fireEvent.press(entry("ff0001"));
    expect(screen.getByRole("button", { name: "Mark packed" })).toBeOnTheScreen();

    // Holding the reply back keeps the reload running while the screen is checked.
    let answer: (value: Answer) => void = () => {};
    server.routes({ "GET /admin/orders": () => new Promise((resolve) => (answer = resolve)) });
    await pass(30_000);
    // Three loads: the first one, the chip's and the timer's.
    await eventually(() => expect(loads()).toBe(3));
    // These orders carry no `updatedAt` to ask from, so the whole list for the chip is requested
    // again.
    expect(server.requests("GET", "/admin/orders").at(-1)?.url).toBe(
      "/api/admin/orders?status=placed&limit=50",
    );
    // While it runs, nothing is drawn in place of the rows or over them.
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("Reloading")).not.toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Mark packed" })).toBeOnTheScreen();

    answer(json(200, [{ ...ravi, _id: "64f1c2a9e4b0c1d2e3ff0009" }, ravi]));
    // This order is only in the held reply, so seeing it proves that the reply has been drawn.
    await eventually(() => expect(entry("ff0009")).toBeOnTheScreen());
    expect(screen.getByRole("button", { name: "Mark packed" })).toBeOnTheScreen();
  });

  it("asks only what changed since the newest change held, and merges it: changed in place, gone from the chip, new on top", async () => {
    const at = (minute: number) => `2026-12-20T09:${String(minute).padStart(2, "0")}:00.000Z`;
    // The newest change, at 09:40, is on the second order, although the first was created later.
    // The reload must take the latest `updatedAt`, not that of the top row.
    const placed = [
      { ...ravi, createdAt: at(30), updatedAt: at(31) },
      { ...bare, createdAt: at(20), updatedAt: at(40) },
    ];
    // The reply to `since` holds one order that has left the chip, one with a new total and one
    // that is new, listed from the oldest change to the newest.
    server.routes({
      "GET /admin/orders": (request) =>
        request.url.includes("since=")
          ? json(200, [
              { ...placed[1], status: "packed", updatedAt: at(50) },
              { ...placed[0], total: 150, updatedAt: at(51) },
              { ...ravi, _id: "64f1c2a9e4b0c1d2e3ff0009", createdAt: at(52), updatedAt: at(52) },
            ])
          : json(200, placed),
    });
    renderScreen(<OrdersScreen />);
    await ready();
    fireEvent.press(screen.getByRole("radio", { name: "placed" }));
    await ready();
    fireEvent.press(entry("ff0001"));

    await pass(30_000);
    await eventually(() => expect(entry("ff0009")).toBeOnTheScreen());
    // No status is sent: an order that is now packed has to come back for the screen to learn that
    // it should leave the placed list.
    expect(server.requests("GET", "/admin/orders").at(-1)?.url).toBe(
      `/api/admin/orders?since=${encodeURIComponent(at(40))}`,
    );
    // The packed order is gone, and the one created at 09:52 stands above the one from 09:30,
    // unlike the order of the reply.
    expect(screen.queryAllByText(/^Order #/).map((t) => t.props.children)).toEqual([
      "Order #ff0009",
      "Order #ff0001",
    ]);
    expect(within(entry("ff0001")).getByText("Ravi • placed • ₹150")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Mark packed" })).toBeOnTheScreen();
  });

  it("reloads only while in the foreground, at once on return, and never after the section is left", async () => {
    const view = renderScreen(<OrdersScreen />);
    await ready();
    app.set("background");
    // 90 s would have brought three reloads in the foreground.
    await pass(90_000);
    expect(loads()).toBe(1);
    app.set("active");
    // The clock is not advanced here, so this load comes from the return itself and not from the
    // interval.
    await eventually(() => expect(loads()).toBe(2));

    view.unmount();
    await pass(90_000);
    expect(loads()).toBe(2);
  });

  it("keeps the rows under the reload bar on a pull, and the expanded order open", async () => {
    renderScreen(<OrdersScreen />);
    await ready();
    fireEvent.press(entry("ab34cd"));
    // Not awaited yet, so that the bar can be seen while the reload is still running.
    const refreshing = pullToRefresh();
    expect(screen.getByLabelText("Reloading")).toBeOnTheScreen();
    expect(screen.getByText("Deepak Yadav")).toBeOnTheScreen();
    await act(() => refreshing);
    expect(screen.getByText("Deepak Yadav")).toBeOnTheScreen();
  });
});

describe("searching orders", () => {
  // Each row gives the typed text and the orders it must leave, in list order. Case does not
  // matter, a phone number matches without its spaces, and an empty search keeps every order.
  it.each<[string, string[]]>([
    ["ab34cd", ["ab34cd"]],
    ["ASHA", ["ab34cd"]],
    ["9845012345", ["ab34cd"]],
    ["ravi", ["ff0001"]],
    ["", ["ab34cd", "ff0001", "ff0002"]],
  ])("%s finds %j", async (typed, refs) => {
    renderScreen(<OrdersScreen />);
    await settled();
    fireEvent.changeText(screen.getByLabelText("Search orders"), typed);
    const titles = screen.queryAllByText(/^Order #/).map((t) => t.props.children);
    expect(titles).toEqual(refs.map((ref) => `Order #${ref}`));
  });

  it("says when nothing matches, and the clear button lists every order again", async () => {
    renderScreen(<OrdersScreen />);
    await settled();
    fireEvent.changeText(screen.getByLabelText("Search orders"), " Zoë ");
    // The message quotes the text without its outer spaces.
    expect(screen.getByText("No match for “Zoë”")).toBeOnTheScreen();
    expect(screen.queryByText(/^Order #/)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getAllByText(/^Order #/)).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Clear search" })).not.toBeOnTheScreen();
  });
});
