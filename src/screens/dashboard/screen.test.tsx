/*
 * Tests the dashboard against a fake server: the first test checks the figures drawn for several
 * bodies of the statistics, the second the tiles for waiting and late orders. Both share the list
 * of waiting orders, which the orders route filters by the status asked for. A test sets its
 * routes before it renders, as the screen loads when it opens.
 */
import { screen } from "@testing-library/react-native";

import type { JsonObject } from "../../core/json";
import { drawnTexts } from "../../testing/drawn_texts";
import { json, testServer, type Answer, type Handler } from "../../testing/http_fixture";
import { connect, renderScreen } from "../../testing/render";

import { DashboardScreen } from "./screen";

const server = testServer();
beforeEach(() => connect(server));

/**
 * Takes raw text, because JSON.stringify would write 12.0 as 12 and the case that expects "12.0"
 * could not be set up.
 */
const stats = (text: string): Answer => ({ status: 200, body: text });
/** The orders waiting for the shop, as GET /admin/orders?status=… lists them. */
let waiting: JsonObject[];
// The list outlives a single test, so it is emptied before each one.
beforeEach(() => (waiting = []));
const statsAnswer = (handler: Handler) =>
  server.routes({
    "GET /admin/stats": handler,
    "GET /admin/orders": (request) => {
      // The URL constructor needs a base for a bare path; the host x plays no part in the result.
      const status = new URL(request.url, "http://x").searchParams.get("status");
      return json(
        200,
        waiting.filter((o) => o.status === status),
      );
    },
  });

describe("DashboardScreen", () => {
  it.each([
    [
      "the figures of the statistics",
      '{"todayOrders":3,"orders":120,"users":45,"products":300,"revenue":1234567.4}',
      ["3", "120", "45", "300", "₹12,34,567.40"],
    ],
    ["zeros for an empty object", "{}", ["0", "0", "0", "0", "₹0"]],
    [
      "zeros for null figures",
      '{"todayOrders":null,"orders":null,"users":null,"products":null,"revenue":null}',
      ["0", "0", "0", "0", "₹0"],
    ],
    [
      "a count sent with a fraction as written, revenue with its paise",
      '{"todayOrders":1.5,"orders":12.0,"users":"45","products":0,"revenue":99.5}',
      ["1.5", "12.0", "45", "0", "₹99.50"],
    ],
    ["₹0 for a revenue of 0", '{"revenue":0}', ["0", "0", "0", "0", "₹0"]],
  ])("shows %s", async (_case, body, values) => {
    statsAnswer(() => stats(body));
    renderScreen(<DashboardScreen />);
    // Checked before the first await, while the answer is still to come.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await screen.findByText("Revenue");
    // Compares everything drawn, in order, so an extra or misplaced text fails too. Both order
    // tiles show 0 as the list is empty.
    expect(drawnTexts()).toEqual([
      ...["[today]", "Today orders", values[0]],
      ...["[receipt_long]", "Total orders", values[1]],
      ...["[people]", "Customers", values[2]],
      ...["[inventory_2]", "Products", values[3]],
      ...["[trending_up]", "Revenue", values[4]],
      ...["[hourglass_top]", "Waiting", "0"],
      ...["[alarm]", "Late", "0"],
    ]);
  });

  it("counts the orders waiting for the shop and those late, from both waiting statuses", async () => {
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    waiting = [
      { _id: "o1", status: "placed", createdAt: minutesAgo(2) },
      { _id: "o2", status: "placed", createdAt: minutesAgo(12) },
      { _id: "o3", status: "accepted", createdAt: minutesAgo(25) },
      { _id: "o4", status: "accepted", createdAt: minutesAgo(9) },
    ];
    statsAnswer(() => stats("{}"));
    renderScreen(<DashboardScreen />);
    await screen.findByText("Waiting");
    const drawn = drawnTexts();
    // Cutting from the label leaves out the earlier tiles and this tile's own icon, which is drawn
    // before it.
    expect(drawn.slice(drawn.indexOf("Waiting"))).toEqual(["Waiting", "4", "[alarm]", "Late", "2"]);
    // Sorted, so the test does not depend on which of the two requests arrives first.
    expect(
      server
        .requests("GET", "/admin/orders")
        .map((r) => r.url)
        .sort(),
    ).toEqual(["/api/admin/orders?status=accepted", "/api/admin/orders?status=placed"]);
  });
});
