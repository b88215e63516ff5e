/*
 * Runs AdminProvider against a test server and checks how its lists grow page by page, take in
 * changes and are trimmed. Each test sets routes that answer with or without a Link header, drives
 * the provider, then compares the ids held, the address of the next page and the requests the
 * server saw. A fresh provider and client setup before each test keep lists and cursors from
 * reaching the next one. Orders come newest first, which decides where a merged one belongs.
 */
import { ApiClient } from "../core/api_client";
import { FormatException } from "../core/format_exception";
import type { JsonObject } from "../core/json";
import { MemoryPrefs } from "../core/prefs";
import { failure } from "../testing/failure";
import { json, testServer, type Answer } from "../testing/http_fixture";

import { AdminProvider } from "./admin_provider";

const server = testServer();
let admin: AdminProvider;

beforeEach(() => {
  ApiClient.configure({ baseUrl: server.baseUrl, prefs: new MemoryPrefs() });
  ApiClient.token = "access";
  admin = new AdminProvider();
});

/** An order of minute `minute` of the day, changed at minute `changed`. */
const order = (id: string, status: string, minute: number, changed = minute): JsonObject => ({
  _id: id,
  status,
  createdAt: `2026-12-20T10:${String(minute).padStart(2, "0")}:00.000Z`,
  updatedAt: `2026-12-20T11:${String(changed).padStart(2, "0")}:00.000Z`,
});

const page = (records: unknown[], next: string | null): Answer => ({
  ...json(200, records),
  headers: next === null ? {} : { Link: `<${next}>; rel="next"` },
});

const ids = (list: JsonObject[]) => list.map((o) => o._id);

describe("orders in pages", () => {
  // Minutes 6 down to 1 give creation times from 10:06 to 10:01, so o6 is the newest and comes
  // first.
  const [o6, o5, o4, o3, o2, o1] = [6, 5, 4, 3, 2, 1].map((m) => order(`o${m}`, "placed", m)) as [
    JsonObject,
    JsonObject,
    JsonObject,
    JsonObject,
    JsonObject,
    JsonObject,
  ];

  /** Three pages of two, the next ones under their cursor; `fail` answers one 500 first. */
  function pagedOrders(options: { failOnce?: string } = {}) {
    let failed = false;
    server.routes({
      "GET /admin/orders": (request) => {
        const before = new URL(request.url, "http://x").searchParams.get("before");
        // Without `failOnce` this compares a string or null with undefined, so no page fails.
        if (before === options.failOnce && !failed) {
          failed = true;
          return json(503, { message: "Busy, try again" });
        }
        // The next address comes in two relative forms: here from the root of the host, below from
        // the current path, where "orders" replaces the last segment.
        if (before === null) return page([o6, o5], "/api/admin/orders?limit=50&before=c2");
        if (before === "c2") return page([o4, o3], "orders?limit=50&before=c4");
        return page([o2, o1], null);
      },
    });
  }

  it("follows the Link header page by page to the end, the relative link resolved as RFC 8288 says", async () => {
    pagedOrders();
    await admin.loadOrders();
    expect([ids(admin.orders), admin.ordersNext !== null, admin.ordersPaged]).toEqual([
      ["o6", "o5"],
      true,
      true,
    ]);
    // Two calls at once ask for the page once.
    await Promise.all([admin.loadMoreOrders(), admin.loadMoreOrders()]);
    // The pair above brought o4 and o3 in one request. This call fetches c4, and the one after it
    // finds `ordersNext` null and sends nothing, hence three requests in all.
    await admin.loadMoreOrders();
    await admin.loadMoreOrders();
    expect(ids(admin.orders)).toEqual(["o6", "o5", "o4", "o3", "o2", "o1"]);
    expect(admin.ordersNext).toBeNull();
    expect(server.sent()).toEqual([
      "GET /admin/orders?limit=50",
      "GET /admin/orders?limit=50&before=c2",
      "GET /admin/orders?limit=50&before=c4",
    ]);
  });

  it("keeps what it held when a page fails, and loads that page again when asked", async () => {
    pagedOrders({ failOnce: "c2" });
    await admin.loadOrders();
    expect(String(await failure(admin.loadMoreOrders()))).toBe("Busy, try again");
    expect(ids(admin.orders)).toEqual(["o6", "o5"]);
    // The failure left `ordersNext` at c2 and cleared the pending promise, so this call sends the
    // same address again rather than returning the old rejection.
    await admin.loadMoreOrders();
    expect(ids(admin.orders)).toEqual(["o6", "o5", "o4", "o3"]);
  });

  it("lets the pages after the first orders go, and takes the list up again from there", async () => {
    pagedOrders();
    await admin.loadOrders();
    await admin.loadMoreOrders();
    await admin.loadMoreOrders();
    // One order is fewer than a page, and pages are kept whole: o6 and o5 stay, the four older
    // ones go, and the next address moves back to the end of the first page.
    admin.trimOrders(1);
    expect([ids(admin.orders), admin.ordersNext]).toEqual([
      ["o6", "o5"],
      `${server.baseUrl}/admin/orders?limit=50&before=c2`,
    ]);
    admin.trimOrders(3);
    expect(ids(admin.orders)).toEqual(["o6", "o5"]);
    await admin.loadMoreOrders();
    expect(ids(admin.orders)).toEqual(["o6", "o5", "o4", "o3"]);
  });

  it("refuses a next page on another host and never sends it the token", async () => {
    const other = testServerlessUrl();
    server.routes({ "GET /admin/orders": () => page([o6], `${other}/api/admin/orders?before=x`) });
    // The load rejects although its own record o6 arrived: the list is assigned only after the
    // page is fetched and read, so it stays empty.
    const error = await failure(admin.loadOrders());
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).detail).toMatch(/^the next page's address .* is not on /);
    expect(admin.orders).toEqual([]);
  });
});

/** An address nothing listens on. */
const testServerlessUrl = () => "http://127.0.0.2:9";

describe("orders kept up to date by their changes", () => {
  it.each<[string, string | null, JsonObject[], string[]]>([
    [
      "placed",
      "placed",
      [
        // Changed, still placed: in its place. Packed now: gone. New: on top. Older than the
        // held page and more pages follow: left for its page. Accepted: not for this chip.
        order("o3", "placed", 3, 20),
        order("o2", "packed", 2, 21),
        order("o9", "placed", 9, 22),
        order("o0", "placed", 0, 23),
        order("o8", "accepted", 8, 24),
      ],
      ["o9", "o3", "o1"],
    ],
    [
      "all",
      null,
      [order("o2", "packed", 2, 21), order("o8", "accepted", 8, 24)],
      ["o8", "o3", "o2", "o1"],
    ],
  ])(
    "merges the changes since the newest held into the %s list, asking no more than them",
    async (_case, status, changes, expected) => {
      // The newest change among these is o3's at 11:03, which becomes the first `since`. The page
      // announces a next one, so the provider knows that the held list does not reach the end.
      const held = [order("o3", "placed", 3), order("o2", "placed", 2), order("o1", "placed", 1)];
      server.routes({
        "GET /admin/orders": (request) =>
          request.url.includes("since=") ? json(200, changes) : page(held, "orders?before=c1"),
      });
      await admin.loadOrders({ status });
      const notified = jest.fn();
      admin.subscribe(notified);
      await admin.reloadChangedOrders();
      expect(ids(admin.orders)).toEqual(expected);
      expect(admin.orders.find((o) => o._id === "o2")?.status ?? "gone").toBe(
        status === null ? "packed" : "gone",
      );
      // The same changes again, as `since` repeats the newest: the list stays as it was.
      const merged = admin.orders;
      await admin.reloadChangedOrders();
      // Compared by identity: a merge that alters nothing hands back the same array, although
      // listeners are still told.
      expect(admin.orders).toBe(merged);
      // ISO times of one format sort as text in order of time, so the last is the newest: 11:24 in
      // both cases. In the placed case o8 carries it, which never enters the list but still moves
      // `since` on.
      const newest = changes
        .map((o) => o.updatedAt as string)
        .sort()
        .at(-1) as string;
      expect(server.sent().slice(1)).toEqual([
        `GET /admin/orders?since=${encodeURIComponent("2026-12-20T11:03:00.000Z")}`,
        `GET /admin/orders?since=${encodeURIComponent(newest)}`,
      ]);
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  it("takes a change set as whole once the last page is in: an old order moved into the chip comes where it sorts", async () => {
    server.routes({
      "GET /admin/orders": (request) =>
        request.url.includes("since=")
          ? json(200, [order("o0", "packed", 0, 30), order("o2", "packed", 2, 31)])
          : json(200, [order("o3", "packed", 3), order("o1", "packed", 1)]),
      "PUT /admin/orders/o2/status": () => json(200, {}),
    });
    await admin.loadOrders({ status: "packed" });
    // With no Link header the first load is the whole list, so a change older than every held
    // order can be placed: o0 of 10:00 goes after o1 of 10:01, where a list with more pages would
    // leave it out.
    await admin.updateOrderStatus("o2", "packed");
    expect(ids(admin.orders)).toEqual(["o3", "o2", "o1", "o0"]);
  });
});

describe("the catalogue in pages", () => {
  it("asks for categories and products at the same time", async () => {
    let productsAsked: () => void = () => {};
    // The executor hands `resolve` out to the products route. Loading one list after the other
    // would get stuck here, since the categories reply depends on the products request.
    const asked = new Promise<void>((resolve) => (productsAsked = resolve));
    server.routes({
      // The categories answer only once the products have been asked for.
      "GET /categories": async () => {
        await asked;
        return json(200, [{ _id: "c1" }]);
      },
      "GET /products": () => {
        productsAsked();
        return page([{ _id: "p2" }], "/api/products?limit=500&before=p2");
      },
    });
    await admin.loadCatalogue();
    expect([admin.categories, admin.products, admin.productsNext]).toMatchObject([
      [{ _id: "c1" }],
      [{ _id: "p2" }],
      `${server.baseUrl}/products?limit=500&before=p2`,
    ]);
  });

  it("loads more products, and searches the back end with q, handing the matches over", async () => {
    server.routes({
      "GET /products": (request) => {
        const query = new URL(request.url, "http://x").searchParams;
        if (query.get("q") !== null) return page([{ _id: "p7" }], "/api/products?q=x&before=p7");
        return query.get("before") === null
          ? page([{ _id: "p2" }], "/api/products?before=p2")
          : page([{ _id: "p1" }], null);
      },
    });
    await admin.loadProducts();
    await admin.loadMoreProducts();
    expect([admin.products, admin.productsNext]).toMatchObject([
      [{ _id: "p2" }, { _id: "p1" }],
      null,
    ]);
    const found = await admin.searchProducts("dūdh दूध");
    expect(found.records).toMatchObject([{ _id: "p7" }]);
    // The space goes out as a plus sign and the characters outside ASCII as their UTF-8 bytes, so
    // ū becomes C5 AB. The limit is the smaller one for searches.
    expect(server.sent().at(-1)).toBe(
      "GET /products?limit=50&q=d%C5%ABdh+%E0%A4%A6%E0%A5%82%E0%A4%A7",
    );
    expect(admin.products).toHaveLength(2);
  });

  it("keeps the records of products that did not change, on a reload and in a search's matches", async () => {
    // Reassigned later: the route reads the variable at each request, so the next reply carries
    // the new price.
    let milk = { _id: "p2", name: "Milk", price: 30 };
    const bread = { _id: "p1", name: "Bread", price: 40 };
    server.routes({
      "GET /categories": () => json(200, []),
      "GET /products": (request) =>
        new URL(request.url, "http://x").searchParams.get("q") === null
          ? page([milk, bread], null)
          : page([bread], null),
    });
    await admin.loadProducts();
    const [heldMilk, heldBread] = admin.products;
    milk = { ...milk, price: 32 };
    await admin.loadCatalogue();
    // Milk differs in price, 30 against 32, so the incoming record takes its place; bread is equal
    // and stays the same object, which a search returns too.
    expect(admin.products[0]).not.toBe(heldMilk);
    expect(admin.products[0]).toMatchObject({ price: 32 });
    expect(admin.products[1]).toBe(heldBread);
    expect((await admin.searchProducts("bread")).records[0]).toBe(heldBread);
  });
});
