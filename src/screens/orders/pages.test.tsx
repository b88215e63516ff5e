/*
 * Tests how the orders screen pages through its list against a test server that answers with
 * `Link` headers. Each test sets its own routes, draws the screen, waits for the first load and
 * then calls the list's end handler by hand, as nothing really scrolls here. What is checked is
 * the titles drawn, the paging row and the requests the server received.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { json, testServer, type Answer } from "../../testing/http_fixture";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { OrdersScreen } from "./screen";

const server = testServer();

/**
 * Takes one digit only: it completes both the id and the minute, so `order(9)` is titled "Order
 * #ff0009" and was placed at 09:09.
 */
const order = (n: number) => ({
  _id: `64f1c2a9e4b0c1d2e3ff000${n}`,
  status: "placed",
  total: 10,
  createdAt: `2026-12-20T09:0${n}:00.000Z`,
  updatedAt: `2026-12-20T09:0${n}:00.000Z`,
});

/**
 * The next page is announced in the `Link` header alone; null leaves the header out, which ends
 * the list.
 */
const page = (records: unknown[], next: string | null): Answer => ({
  ...json(200, records),
  headers: next === null ? {} : { Link: `<${next}>; rel="next"` },
});

const titles = () => screen.queryAllByText(/^Order #/).map((t) => t.props.children);
const nearTheEnd = () =>
  act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));

beforeEach(() => connect(server));

describe("OrdersScreen in pages", () => {
  it("loads the next page near the end, offers Retry when it fails, and says when the list ends", async () => {
    let fail = true;
    server.routes({
      "GET /admin/orders": (request) => {
        if (!request.url.includes("before=")) {
          return page([order(9), order(8)], "/api/admin/orders?limit=50&before=c8");
        }
        // Fails the second page once only, so that the Retry further down gets the last page.
        if (fail) {
          fail = false;
          return json(503, { message: "Orders are resting" });
        }
        return page([order(7)], null);
      },
    });
    renderScreen(<OrdersScreen />);
    await settled();
    expect(titles()).toEqual(["Order #ff0009", "Order #ff0008"]);

    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(screen.getByText("Loading more orders…")).toBeOnTheScreen();
    expect(
      await screen.findByText("Could not load more orders: Orders are resting"),
    ).toBeOnTheScreen();
    // Failed, it waits for Retry: nearing the end again asks nothing.
    await nearTheEnd();
    // The first page and the failed second one; a third request would mean that scrolling alone
    // had retried.
    expect(server.requests("GET", "/admin/orders")).toHaveLength(2);

    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("End of the list")).toBeOnTheScreen();
    expect(titles()).toEqual(["Order #ff0009", "Order #ff0008", "Order #ff0007"]);
    expect(server.sent().at(-1)).toBe("GET /admin/orders?limit=50&before=c8");
  });

  it("shows no paging rows for a back end that sends the whole list at once", async () => {
    server.routes({ "GET /admin/orders": () => json(200, [order(9), order(8)]) });
    renderScreen(<OrdersScreen />);
    await settled();
    await nearTheEnd();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // Without a `Link` header on the first answer there was no paging, so not even the end of the
    // list is announced.
    expect(screen.queryByText(/Loading more|End of the list/)).not.toBeOnTheScreen();
    expect(server.requests("GET", "/admin/orders")).toHaveLength(1);
  });

  it("lets the pages below the furthest order shown go when the section is left", async () => {
    server.routes({
      "GET /admin/orders": (request) =>
        request.url.includes("before=c8")
          ? page([order(7), order(6)], "/api/admin/orders?limit=50&before=c6")
          : page([order(9), order(8)], "/api/admin/orders?limit=50&before=c8"),
    });
    const view = renderScreen(<OrdersScreen />);
    await settled();
    await nearTheEnd();
    await waitFor(() => expect(titles()).toHaveLength(4));
    view.unmount();
    // Four orders were loaded, yet leaving keeps the first two, and the next link steps back from
    // c6 to c8 with them, so that orders 7 and 6 can be loaded again without a gap.
    expect(view.admin.orders.map((o) => o._id)).toEqual([order(9)._id, order(8)._id]);
    expect(view.admin.ordersNext).toBe(`${server.baseUrl}/admin/orders?limit=50&before=c8`);
  });
});
