/*
 * Tests the orders screen as a user meets it: the list and its titles, item lines, status buttons,
 * the status filter and status changes. The server's routes read and change the orders in `held`,
 * so a change sent by one request shows in the next load, and both are set afresh before each
 * test. A test steers the timing or outcome of a load through `ordersAnswer`, and that of a status
 * change by overriding its route. Besides the texts drawn, many tests check the exact requests
 * sent, since an extra or missing load can leave the screen looking the same.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ORDER_STATUSES } from "../../../contract/order_statuses";
import type { JsonObject } from "../../core/json";
import { AdminProvider } from "../../providers/admin_provider";
import { drawnTexts } from "../../testing/drawn_texts";
import {
  json,
  testServer,
  type Answer,
  type Handler,
  type Routes,
} from "../../testing/http_fixture";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { OrdersScreen } from "./screen";

const server = testServer();

/** The orders the back end holds; GET filters by ?status=, PUT …/status changes one. */
let held: JsonObject[];
/**
 * When set, it answers the order loads in place of `held`. It is looked up at each request, so a
 * test can set it after the first load to affect the reloads alone.
 */
let ordersAnswer: ((status: string | null) => Answer | Promise<Answer>) | null;

const ab34cd = "64f1c2a9e4b0c1d2e3ab34cd";
const statusPath = (id: string) => `PUT /admin/orders/${id}/status`;

/** A status change the back end accepts: the held order takes the status sent. */
function statusChange(id: string): Handler {
  // Changes the object inside `held` itself, which is why a later load returns the new status. An
  // id that is not held answers 200 with an empty object.
  return (request) => {
    const order = held.find((o) => o._id === id);
    if (order) order.status = JSON.parse(request.body).status;
    return json(200, order ?? {});
  };
}

/** The order routes of the back end, with `overrides` in place of some of them. */
function orderRoutes(overrides: Routes = {}): Routes {
  // The ids whose status can be changed. The last one is not in the starting `held`; a test that
  // wants it adds the order itself.
  const ids = [ab34cd, "64f1c2a9e4b0c1d2e3ff0001", "64f1c2a9e4b0c1d2e3ff0002"];
  return {
    "GET /admin/orders": (request) => {
      // The request holds a path, which `URL` cannot parse without a base; the host is a filler
      // and only the query is read.
      const status = new URL(request.url, "http://x").searchParams.get("status");
      if (ordersAnswer) return ordersAnswer(status);
      return json(
        200,
        held.filter((o) => status === null || o.status === status),
      );
    },
    ...Object.fromEntries(ids.map((id) => [statusPath(id), statusChange(id)])),
    ...overrides,
  };
}

// `held` is built anew for each test because status changes write into its objects.
beforeEach(() => {
  connect(server);
  ordersAnswer = null;
  held = [
    { _id: "64f1c2a9e4b0c1d2e3ab34cd", user: { name: "Asha" }, status: "placed", total: 1234.5 },
    { _id: "64f1c2a9e4b0c1d2e3ff0001", user: "u42", status: "packed", total: 99 },
  ];
  server.routes(orderRoutes());
});

/**
 * The order loads so far, oldest first, without the /api prefix. Tests compare the whole list, or
 * skip the loads before the step under test with `slice`.
 */
function ordersRequested(): string[] {
  return server.requests("GET", "/admin/orders").map((s) => s.url.replace(/^\/api/, ""));
}

async function shown(): Promise<void> {
  await settled();
}

describe("OrdersScreen list", () => {
  it("shows the chips with All first and selected and the spinner, then every order", async () => {
    renderScreen(<OrdersScreen />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // The chips are radio buttons, and the first is split off because All is a choice of the
    // screen and not a status.
    const [first, ...statuses] = screen
      .getAllByRole("radio")
      .map((chip) => chip.props.accessibilityLabel);
    expect(first).toBe("All");
    // A chip for every status an order can have, in the order an order takes them.
    expect(statuses).toEqual(ORDER_STATUSES);
    expect(screen.getByRole("radio", { checked: true }).props.accessibilityLabel).toBe("All");
    expect(await screen.findByText("Order #ab34cd")).toBeTruthy();
    expect(screen.getByText("Order #ff0001")).toBeTruthy();
    // A single request, without a status parameter, stands for every order.
    expect(ordersRequested()).toEqual(["/admin/orders?limit=50"]);
  });

  // The title takes the last six characters of the id, or all of a shorter one: 123456789 gives
  // #456789 and a1b gives #a1b. A missing total counts as 0, and amounts are grouped the Indian
  // way, so 1e5 reads ₹1,00,000.
  it.each<[string, JsonObject, string, string]>([
    [
      "a 24-character id and a customer",
      { _id: "64f1c2a9e4b0c1d2e3ab34cd", user: { name: "Asha" }, status: "placed", total: 1234.5 },
      "Order #ab34cd",
      "Asha • placed • ₹1,234.50",
    ],
    [
      "a user given as an id",
      { _id: "000000000000000000a1b2c3", user: "u42", status: "packed", total: 99 },
      "Order #a1b2c3",
      "— • packed • ₹99",
    ],
    [
      "a user without a name and no total",
      { _id: "zzzzzzzzzzzz123456", user: { name: null }, status: "delivered" },
      "Order #123456",
      "— • delivered • ₹0",
    ],
    [
      "an id shorter than six characters",
      { _id: "a1b", status: "placed", total: 0 },
      "Order #a1b",
      "— • placed • ₹0",
    ],
    [
      "a numeric id",
      { _id: 123456789, status: "cancelled", total: 1e5 },
      "Order #456789",
      "— • cancelled • ₹1,00,000",
    ],
  ])("titles %s", async (_case, order, title, subtitle) => {
    held = [order];
    renderScreen(<OrdersScreen />);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it("shows No orders, or No placed orders under that chip, when there are none", async () => {
    held = [];
    renderScreen(<OrdersScreen />);
    expect(await screen.findByText("No orders")).toBeTruthy();
    // The empty text names the chip, so it has to change even though both loads return nothing.
    fireEvent.press(screen.getByRole("radio", { name: "placed" }));
    expect(await screen.findByText("No placed orders")).toBeTruthy();
  });
});

describe("OrdersScreen items", () => {
  // Each row gives the items and then the label and amount expected for each: 3 at 45 make ₹135,
  // and 2 at 122.75 make ₹245.50. A missing quantity counts as 1, a missing price as 0.
  it.each<[string, JsonObject[], [string, string][]]>([
    [
      "price times quantity",
      [{ name: "Atta 5 kg", qty: 3, price: 45 }],
      [["Atta 5 kg x3", "₹135"]],
    ],
    [
      "paise that add up to the total",
      [
        { name: "Paneer", qty: 2, price: 122.75 },
        { name: "Curd", qty: 1, price: 45.5 },
      ],
      [
        ["Paneer x2", "₹245.50"],
        ["Curd x1", "₹45.50"],
      ],
    ],
    [
      "the price once without a quantity, 0 without a price",
      [
        { name: "Bread", price: 40 },
        { name: "Bag", qty: 2 },
      ],
      [
        ["Bread x1", "₹40"],
        ["Bag x2", "₹0"],
      ],
    ],
  ])("shows %s on the right of each line", async (_case, items, lines) => {
    held = [{ _id: "order-000001", status: "placed", total: 1, items }];
    renderScreen(<OrdersScreen />);
    fireEvent.press(await screen.findByText("Order #000001"));
    const texts = drawnTexts();
    // The texts are compared in the order drawn, starting at the first label. Two item lines take
    // four texts: label, amount, label, amount. An amount drawn beside the wrong item would fail.
    const start = texts.indexOf(lines[0]![0]);
    expect(texts.slice(start, start + lines.length * 2)).toEqual(lines.flat());
  });

  it("expands an order without items to the three buttons only, and collapses it again", async () => {
    // Null items must be read as an empty list, or drawing the opened entry would throw.
    held = [{ _id: "order-000001", status: "placed", total: 1, items: null }];
    renderScreen(<OrdersScreen />);
    const title = await screen.findByText("Order #000001");
    // A collapsed entry does not draw its buttons at all, so their absence shows that it is
    // closed.
    expect(screen.queryByRole("button", { name: "Mark packed" })).toBeNull();
    fireEvent.press(title);
    expect(screen.getAllByText(/^Mark /).map((t) => t.props.children)).toEqual([
      "Mark accepted",
      "Mark packed",
      "Mark cancelled",
    ]);
    // Matches the " x2" ending of an item label, so no item line is drawn.
    expect(screen.queryByText(/ x\d/)).toBeNull();
    fireEvent.press(title);
    expect(screen.queryByText("Mark packed")).toBeNull();
  });
});

describe("OrdersScreen status buttons", () => {
  // Moves only go forward: an accepted order no longer offers accepted, and from packed on only
  // the cancel is left. A status outside the known ones, like on_hold, offers all three.
  it.each<[string, string[]]>([
    ["placed", ["Mark accepted", "Mark packed", "Mark cancelled"]],
    ["accepted", ["Mark packed", "Mark cancelled"]],
    ["packed", ["Mark cancelled"]],
    ["assigned", ["Mark cancelled"]],
    ["picked", ["Mark cancelled"]],
    ["out_for_delivery", ["Mark cancelled"]],
    ["delivered", []],
    ["cancelled", []],
    ["on_hold", ["Mark accepted", "Mark packed", "Mark cancelled"]],
  ])("offers an order %s only the moves that apply", async (status, buttons) => {
    held = [{ _id: ab34cd, status, total: 1 }];
    renderScreen(<OrdersScreen />);
    fireEvent.press(await screen.findByText("Order #ab34cd"));
    expect(screen.queryAllByText(/^Mark /).map((t) => t.props.children)).toEqual(buttons);
    // Inside this test the name hides the imported `settled` helper.
    const settled = `This order is ${status} and settled; it can no longer change.`;
    // Checks both directions: the line has to be there for an order without buttons and absent for
    // one with any.
    expect(screen.queryByText(settled) !== null).toBe(buttons.length === 0);
  });
});

describe("OrdersScreen filter and status change", () => {
  // All is already selected when the screen opens, so its row shows that tapping the chosen chip
  // still sends a second load.
  it.each([
    ["out_for_delivery", "/admin/orders?status=out_for_delivery&limit=50"],
    ["All", "/admin/orders?limit=50"],
  ])("chip %s loads %s and shows selected at once", async (chip, request) => {
    renderScreen(<OrdersScreen />);
    await shown();
    fireEvent.press(screen.getByRole("radio", { name: chip }));
    // Checked before anything is awaited: the chip must not wait for the answer to look selected.
    expect(screen.getByRole("radio", { name: chip })).toBeChecked();
    expect(screen.getByLabelText("Reloading")).toBeTruthy();
    await shown();
    expect(ordersRequested()).toEqual(["/admin/orders?limit=50", request]);
  });

  it("ends the cycle with the last chip chosen: an earlier load failing late shows no error", async () => {
    // A store that says when each load of orders has ended, so the test waits on that.
    const ended: (string | null)[] = [];
    // The wrapper records a load in `finally`, so one that fails is recorded as well.
    class Watched extends AdminProvider {
      override async loadOrders(options: { status?: string | null } = {}): Promise<void> {
        try {
          await super.loadOrders(options);
        } finally {
          ended.push(options.status ?? null);
        }
      }
    }
    // Does nothing until the placed load reaches the server, whose handler then puts the resolver
    // of its answer here.
    let failPlaced: (value: Answer) => void = () => {};
    ordersAnswer = (status) =>
      status === "placed"
        ? new Promise((resolve) => (failPlaced = resolve))
        : json(
            200,
            held.filter((o) => status === null || o.status === status),
          );
    renderScreen(<OrdersScreen />, { admin: new Watched() });
    await shown();
    fireEvent.press(screen.getByRole("radio", { name: "placed" }));
    // The placed load has to be at the server before the next chip is tapped, otherwise there
    // would be no earlier load left to fail late.
    await waitFor(() =>
      expect(ordersRequested()).toContain("/admin/orders?status=placed&limit=50"),
    );
    fireEvent.press(screen.getByRole("radio", { name: "packed" }));
    // The packed orders alone, from the load of the last chip, before the earlier one ends.
    await waitFor(() => expect(ended).toContain("packed"));
    await waitFor(() => expect(screen.queryByText("Order #ab34cd")).not.toBeOnTheScreen());

    // The overtaken load fails only now, with the packed orders already on screen.
    failPlaced(json(500, { message: "Database down" }));
    await waitFor(() => expect(ended).toContain("placed"));
    // Lets pending state updates reach the screen first; without it the check for no error could
    // pass merely by being early.
    await act(async () => {});
    expect(screen.queryByText("Database down")).not.toBeOnTheScreen();
    expect(screen.getByText("Order #ff0001")).toBeTruthy();
  });

  it("filters by status, and choosing the selected chip again loads again", async () => {
    renderScreen(<OrdersScreen />);
    await shown();
    fireEvent.press(screen.getByRole("radio", { name: "packed" }));
    await shown();
    expect(screen.queryByText("Order #ab34cd")).toBeNull();
    // The same chip again: the third request in the list below is this one.
    fireEvent.press(screen.getByRole("radio", { name: "packed" }));
    await shown();
    expect(screen.getByText("Order #ff0001")).toBeTruthy();
    expect(ordersRequested()).toEqual([
      "/admin/orders?limit=50",
      "/admin/orders?status=packed&limit=50",
      "/admin/orders?status=packed&limit=50",
    ]);
  });

  it("marks an order accepted and lists, after the reload, only what the placed chip says", async () => {
    // A second placed order stays after the first is accepted, so the reloaded list is filtered
    // and not just empty.
    held.push({ _id: "64f1c2a9e4b0c1d2e3ff0002", status: "placed", total: 10 });
    renderScreen(<OrdersScreen />);
    await shown();
    fireEvent.press(screen.getByRole("radio", { name: "placed" }));
    await shown();
    expect(screen.queryByText("Order #ff0001")).toBeNull();
    fireEvent.press(screen.getByText("Order #ab34cd"));
    // The store's reload, under the chip it holds, is held back: until it answers, the list
    // stays as it was.
    let release: () => void = () => {};
    // Stays pending until `release` is called, which gives the test time to look at the screen
    // between the change and its reload.
    const heldBack = new Promise<void>((resolve) => (release = resolve));
    ordersAnswer = async (status) => {
      if (status === "placed") await heldBack;
      return json(
        200,
        held.filter((o) => status === null || o.status === status),
      );
    };
    fireEvent.press(screen.getByText("Mark accepted"));
    // The first two loads, from opening the screen and from tapping the chip, are skipped. The one
    // after the change must still carry the placed filter.
    await waitFor(() =>
      expect(ordersRequested().slice(2)).toEqual(["/admin/orders?status=placed&limit=50"]),
    );
    // The packed order must not slip in under the placed chip while the reload is pending.
    expect(screen.queryByText("Order #ff0001")).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByText("Order #ab34cd")).not.toBeOnTheScreen());
    expect(screen.getByText("Order #ff0002")).toBeTruthy();
    expect(screen.queryByText("Order #ff0001")).toBeNull();
    expect(screen.getByRole("radio", { name: "placed" })).toBeChecked();
    const [change] = server.requests("PUT", "/admin/orders/64f1c2a9e4b0c1d2e3ab34cd/status");
    expect(change!.body).toBe('{"status":"accepted"}');
  });

  it("shows a failed reload after a status change the back end took in the error panel, not as a refusal", async () => {
    renderScreen(<OrdersScreen />);
    await shown();
    fireEvent.press(screen.getByRole("radio", { name: "placed" }));
    await shown();
    fireEvent.press(screen.getByText("Order #ab34cd"));
    // Only a load under the placed chip fails; one without the filter would succeed, show no Retry
    // button and so fail the test.
    ordersAnswer = (status) =>
      status === "placed" ? json(503, { message: "Orders are resting" }) : json(200, held);
    fireEvent.press(screen.getByText("Mark accepted"));
    expect(await screen.findByRole("button", { name: "Retry" })).toBeTruthy();
    // Exactly one: the message stands in the error panel and is not repeated in a snack bar.
    expect(screen.getAllByText("Orders are resting")).toHaveLength(1);
    // The change itself went through once; it is the reload that failed, so the change must not be
    // sent again.
    expect(server.requests("PUT", `/admin/orders/${ab34cd}/status`)).toHaveLength(1);
    expect(ordersRequested().slice(2)).toEqual(["/admin/orders?status=placed&limit=50"]);
  });

  it("shows a refused status change in a snack bar and does not reload", async () => {
    renderScreen(<OrdersScreen />);
    fireEvent.press(await screen.findByText("Order #ab34cd"));
    // Swapped in after the first load, so that only the status change is refused.
    server.routes(
      orderRoutes({
        [statusPath(ab34cd)]: () => json(409, { message: "Order #ab34cd is already delivered" }),
      }),
    );
    fireEvent.press(screen.getByText("Mark accepted"));
    expect(await screen.findByText("Order #ab34cd is already delivered")).toBeTruthy();
    // Still just the opening load: a refused change altered nothing that would need fetching.
    expect(ordersRequested()).toEqual(["/admin/orders?limit=50"]);
    // The mark of a change under way is cleared after a refusal too, so the order can be tried
    // again.
    expect(screen.getByRole("button", { name: "Mark accepted" })).toBeEnabled();
  });

  it("shows the change under way on that order's buttons and sends one request for two taps", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.routes(
      orderRoutes({
        [statusPath(ab34cd)]: async (request) => {
          // The held order changes only once the gate opens, so until then the change is neither
          // answered nor applied.
          await gate;
          return statusChange(ab34cd)(request);
        },
      }),
    );
    held[1]!.items = [];
    renderScreen(<OrdersScreen />);
    fireEvent.press(await screen.findByText("Order #ab34cd"));
    fireEvent.press(screen.getByText("Order #ff0001"));
    fireEvent.press(screen.getAllByText("Mark packed")[0]!);
    // The second tap comes before the first is answered and must not lead to another request.
    fireEvent.press(screen.getAllByText("Mark packed")[0]!);
    const puts = () => server.requests("PUT", "/admin/orders/64f1c2a9e4b0c1d2e3ab34cd/status");
    await waitFor(() => expect(puts()).toHaveLength(1));
    // Both orders are expanded and offer a cancel, in list order: the first button belongs to the
    // order being changed, the other must stay usable.
    const [first, other] = screen.getAllByRole("button", { name: "Mark cancelled" });
    expect(first).toBeDisabled();
    expect(other).toBeEnabled();
    release();
    expect(await screen.findByText("Asha • packed • ₹1,234.50")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Mark cancelled" })[0]).toBeEnabled(),
    );
    // Counted again at the end, because a second request might have been waiting for the first to
    // finish.
    expect(puts()).toHaveLength(1);
  });

  it("asks before cancelling an order, and sends nothing when kept", async () => {
    renderScreen(<OrdersScreen />);
    fireEvent.press(await screen.findByText("Order #ab34cd"));
    fireEvent.press(screen.getByText("Mark cancelled"));
    expect(await screen.findByRole("header", { name: "Cancel order #ab34cd?" })).toBeTruthy();
    // A placed order without a rider gets the plain question, with no warning line.
    expect(screen.queryByText(/may be on the way/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Keep order" }));
    await waitFor(() => expect(screen.queryByText("Cancel order #ab34cd?")).toBeNull());
    // Keeping the order ends the change before anything is sent.
    expect(server.requests("PUT", "/admin/orders/64f1c2a9e4b0c1d2e3ab34cd/status")).toEqual([]);

    // The same order again: having been kept must not block a later cancel.
    fireEvent.press(screen.getByText("Mark cancelled"));
    await screen.findByRole("header", { name: "Cancel order #ab34cd?" });
    fireEvent.press(screen.getByRole("button", { name: "Cancel order" }));
    expect(await screen.findByText("Asha • cancelled • ₹1,234.50")).toBeTruthy();
    expect(
      screen.getByText("This order is cancelled and settled; it can no longer change."),
    ).toBeTruthy();
    // Cancelled is a final status, so the settled line takes the place of the buttons.
    expect(screen.queryByText(/^Mark /)).toBeNull();
  });

  // Either sign is enough for the warning: a rider on an order that is only packed, or a status
  // that implies one. Without a name the line falls back to "A rider".
  it.each<[string, JsonObject, string]>([
    [
      "a rider by name",
      { status: "packed", rider: { name: "Deepak Yadav" } },
      "Deepak Yadav is assigned and may be on the way.",
    ],
    [
      "the status alone",
      { status: "out_for_delivery" },
      "A rider is assigned and may be on the way.",
    ],
  ])(
    "says before a cancel that a rider may be on the way, from %s",
    async (_case, fields, line) => {
      // The row's fields are spread in last and supply the status, and the rider where there is
      // one.
      held = [{ _id: ab34cd, total: 1, ...fields }];
      renderScreen(<OrdersScreen />);
      fireEvent.press(await screen.findByText("Order #ab34cd"));
      fireEvent.press(screen.getByText("Mark cancelled"));
      await screen.findByRole("header", { name: "Cancel order #ab34cd?" });
      expect(screen.getByText(line)).toBeTruthy();
    },
  );
});
