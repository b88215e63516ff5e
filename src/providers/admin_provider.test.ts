/*
 * Checks the requests AdminProvider sends, what it keeps from the replies and when it tells its
 * listeners. The default handler answers an empty list, and a test overrides it with routes when
 * the content matters. Loads come first, then changes, where an accepted request is followed by a
 * reload of the affected list, except for a store's stock. A change can end in three ways:
 * refused, with no reload; accepted and reloaded, with one notification; or accepted with a failed
 * reload, which keeps the old list and raises ReloadFailed.
 */
import type { PartnerInput, ProductInput } from "../../contract/requests";
import { ApiClient, ApiException } from "../core/api_client";
import { FormatException } from "../core/format_exception";
import { MemoryPrefs } from "../core/prefs";
import { failure } from "../testing/failure";
import { json, testServer, type Answer } from "../testing/http_fixture";

import { AdminProvider, ReloadFailed, type CouponBody, type StockBody } from "./admin_provider";

const server = testServer();

let admin: AdminProvider;
let notified: jest.Mock;

beforeEach(() => {
  server.handler = () => json(200, []);
  ApiClient.configure({ baseUrl: server.baseUrl, prefs: new MemoryPrefs() });
  ApiClient.token = "access";
  admin = new AdminProvider();
  notified = jest.fn();
  admin.subscribe(notified);
});

/**
 * Neither order has an `updatedAt`, so a list loaded from them gives no starting point for asking
 * only what changed, and the provider reloads the first page instead.
 */
const placed = { _id: "o1", status: "placed" };
const packed = { _id: "o2", status: "packed" };

describe("AdminProvider loads", () => {
  // A row may name several requests, in the order they are sent, since the catalogue asks for two
  // lists. A missing and a null status both leave the parameter out of the address, so the back
  // end is asked for orders of every status.
  it.each<[string, (a: AdminProvider) => Promise<unknown>, ...string[]]>([
    ["orders without a status", (a) => a.loadOrders(), "GET /admin/orders?limit=50"],
    [
      "orders with a null status",
      (a) => a.loadOrders({ status: null }),
      "GET /admin/orders?limit=50",
    ],
    [
      "orders with a status",
      (a) => a.loadOrders({ status: "out_for_delivery" }),
      "GET /admin/orders?status=out_for_delivery&limit=50",
    ],
    ["products", (a) => a.loadProducts(), "GET /products?limit=500"],
    ["the catalogue", (a) => a.loadCatalogue(), "GET /categories", "GET /products?limit=500"],
    ["users", (a) => a.loadUsers(), "GET /admin/users"],
    ["stores", (a) => a.loadStores(), "GET /stores"],
    ["coupons", (a) => a.loadCoupons(), "GET /coupons/admin/all"],
    [
      "a store's inventory",
      (a) => a.loadStoreInventory("s1"),
      "GET /stores/s1/inventory?limit=500",
    ],
  ])("%s requests exactly its path and query", async (_case, load, ...requests) => {
    await load(admin);
    expect(server.sent()).toEqual(requests);
  });

  it("keeps the waiting orders oldest first: from a load of every order, or of the two waiting statuses", async () => {
    const at = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, "0")}:00Z`;
    const all = [
      { _id: "o4", status: "accepted", createdAt: at(40) },
      { _id: "o3", status: "packed", createdAt: at(30) },
      { _id: "o2", status: "placed", createdAt: at(20) },
      { _id: "o1", status: "accepted", createdAt: at(10) },
    ];
    const ids = () => admin.waiting.map((o) => o._id);
    server.routes({
      "GET /admin/orders": (request) => {
        const status = new URL(request.url, "http://x").searchParams.get("status");
        return json(
          200,
          all.filter((o) => status === null || o.status === status),
        );
      },
    });
    await admin.loadOrders();
    expect(ids()).toEqual(["o1", "o2", "o4"]);
    // A load of one status cannot tell which orders wait, so it leaves `waiting` as the earlier
    // load set it; `orders` now holds o3 alone.
    await admin.loadOrders({ status: "packed" });
    expect(ids()).toEqual(["o1", "o2", "o4"]);

    // Emptied by hand so that only `loadWaiting` can fill it again. It sends one request for each
    // waiting status, joins the replies and sorts them by age, leaving `orders` alone.
    admin.waiting = [];
    notified.mockClear();
    await admin.loadWaiting();
    expect(ids()).toEqual(["o1", "o2", "o4"]);
    expect(admin.orders.map((o) => o._id)).toEqual(["o3"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("fills both catalogue lists and notifies once, after the products", async () => {
    server.routes({
      "GET /categories": () => json(200, [{ _id: "c1" }]),
      "GET /products": () => {
        // The categories may already have arrived by now, and a listener told at this point would
        // show new categories beside old products.
        expect(notified).not.toHaveBeenCalled();
        return json(200, [{ _id: "p1" }]);
      },
    });
    await admin.loadCatalogue();
    expect(admin.categories).toMatchObject([{ _id: "c1" }]);
    expect(admin.products).toMatchObject([{ _id: "p1" }]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keeps the categories and still notifies when the products fail", async () => {
    server.routes({
      "GET /categories": () => json(200, [{ _id: "c1" }]),
      "GET /products": () => json(500, { message: "down" }),
    });
    // Both loads are waited for before either error is raised, so the categories are stored and
    // the listeners told first; only then does the products' failure reach the caller.
    await expect(admin.loadCatalogue()).rejects.toThrow("down");
    expect(admin.categories).toMatchObject([{ _id: "c1" }]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("replaces the list with fresh records in the reply's order, its keys first, and notifies once", async () => {
    const before = admin.orders;
    server.routes({ "GET /admin/orders": () => json(200, [{ z: 1, a: { n: 2 } }, packed]) });
    await admin.loadOrders();
    expect(admin.orders).not.toBe(before);
    expect(admin.orders).toMatchObject([{ z: 1, a: { n: 2 } }, packed]);
    // The reader may add fields of its own, so just the first two keys are compared: they keep the
    // order of the reply, z before a.
    expect(Object.keys(admin.orders[0]!).slice(0, 2)).toEqual(["z", "a"]);
    expect(before).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("empties the field on an empty array and notifies", async () => {
    server.routes({ "GET /products": () => json(200, [{ _id: "p1" }]) });
    await admin.loadProducts();
    server.routes({ "GET /products": () => json(200, []) });
    await admin.loadProducts();
    expect(admin.products).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("reads the statistics object", async () => {
    server.routes({ "GET /admin/stats": () => json(200, { orders: 3, revenue: 120.5 }) });
    await admin.loadStats();
    expect(admin.stats).toMatchObject({ orders: 3, revenue: 120.5 });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // These texts go in the error's `detail`; its text form is one general sentence, the same for
  // each malformed reply below.
  const notAList = "The orders reply is not a list.";
  const notAnObject = (index: number) => `Element ${index} of the orders reply is not an object.`;

  // Positions count from zero over the whole reply: in the second row 7 is element 1, and the null
  // after 499 good orders is element 499, although the list is read in slices. One bad element
  // fails the whole load.
  it.each<[string, Answer, string]>([
    ["an object wrapping the list", json(200, { orders: [placed], total: 1 }), notAList],
    ["one element that is not an object", json(200, [placed, 7, packed]), notAnObject(1)],
    ["a nested list as element", json(200, [[placed]]), notAnObject(0)],
    [
      "a list of 500 orders whose last is null",
      json(200, [...Array.from({ length: 499 }, (_, i) => ({ ...placed, _id: `o${i}` })), null]),
      notAnObject(499),
    ],
    ["an empty body", { status: 200, body: "" }, notAList],
    ["a number", json(200, 3), notAList],
  ])(
    "fails on %s with the unreadable-reply text, and keeps the list from before",
    async (_case, answer, message) => {
      // A good load first gives a list to lose. It accounts for the single notification expected
      // at the end, as a failed load tells nobody.
      server.routes({ "GET /admin/orders": () => json(200, [placed]) });
      await admin.loadOrders();
      const before = admin.orders;
      server.routes({ "GET /admin/orders": () => answer });
      const error = await failure(admin.loadOrders());
      expect(error).toBeInstanceOf(FormatException);
      expect(String(error)).toBe("The server sent a reply the console cannot read.");
      expect((error as FormatException).detail).toBe(message);
      expect(admin.orders).toBe(before);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it("fails statistics that are not an object and keeps the old ones", async () => {
    server.routes({ "GET /admin/stats": () => json(200, [{ orders: 3 }]) });
    await expect(admin.loadStats()).rejects.toMatchObject({ detail: /not an object/ });
    expect(admin.stats).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it("passes a refused load on as ApiException with the back end's message", async () => {
    server.routes({ "GET /admin/users": () => json(403, { message: "Admins only" }) });
    const error = await failure(admin.loadUsers());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe("Admins only");
  });

  it("hands a store's inventory to the caller, touching no field and notifying nobody", async () => {
    server.routes({
      "GET /stores/s1/inventory": () => json(200, [{ product: { _id: "p1" }, stock: 4 }]),
    });
    // The provider as text, private fields included, so a change to a list, a next address or a
    // counter would show in the comparison below.
    const fields = JSON.stringify(admin);
    const first = await admin.loadStoreInventory("s1");
    const second = await admin.loadStoreInventory("s1");
    expect(first).toMatchObject({ records: [{ product: { _id: "p1" }, stock: 4 }], next: null });
    expect(second).toEqual(first);
    expect(second.records).not.toBe(first.records);
    expect(JSON.stringify(admin)).toBe(fields);
    expect(notified).not.toHaveBeenCalled();
  });

  it("keeps the reply of the load that completes last, whatever the order they started in", async () => {
    // The gate holds back the reply for placed orders until the later, unfiltered load is done.
    // That makes the order of completion certain without timers.
    let releaseSlow: () => void = () => {};
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.routes({
      "GET /admin/orders": async (request) => {
        if (!request.url.includes("status=placed")) return json(200, [placed, packed]);
        await slowGate;
        return json(200, [placed]);
      },
    });
    const slow = admin.loadOrders({ status: "placed" });
    await admin.loadOrders();
    expect(admin.orders).toHaveLength(2);
    // The placed load began first and ends last, so its single order replaces the two held.
    // `loadOrders` does not compare epochs when its reply arrives; later pages and change sets do.
    releaseSlow();
    await slow;
    expect(admin.orders).toMatchObject([placed]);
  });
});

describe("AdminProvider changes", () => {
  // Bodies go out as they are given: what they hold does not matter here.
  const body = { name: "Milk" } as unknown as ProductInput & PartnerInput & CouponBody & StockBody;

  // Each row lists the change and then its reload. The stock save has a test of its own, as it
  // reloads nothing. For the order status no list has been loaded, so there is no newest change to
  // ask from and the first page is fetched.
  it.each<[string, (a: AdminProvider) => Promise<void>, string[], string | null]>([
    [
      "a new product",
      (a) => a.saveProduct(body, null),
      ["POST /products", "GET /products?limit=500"],
      '{"name":"Milk"}',
    ],
    [
      "an existing product",
      (a) => a.saveProduct(body, "p1"),
      ["PUT /products/p1", "GET /products?limit=500"],
      '{"name":"Milk"}',
    ],
    [
      "a product delete",
      (a) => a.deleteProduct("p1"),
      ["DELETE /products/p1", "GET /products?limit=500"],
      "",
    ],
    [
      "a new coupon",
      (a) => a.saveCoupon(body, null),
      ["POST /coupons/admin", "GET /coupons/admin/all"],
      '{"name":"Milk"}',
    ],
    [
      "an existing coupon",
      (a) => a.saveCoupon(body, "42"),
      ["PUT /coupons/admin/42", "GET /coupons/admin/all"],
      '{"name":"Milk"}',
    ],
    [
      "a coupon delete",
      (a) => a.deleteCoupon("42"),
      ["DELETE /coupons/admin/42", "GET /coupons/admin/all"],
      "",
    ],
    [
      "a delivery partner",
      (a) => a.createDeliveryPartner(body),
      ["POST /admin/delivery-partners", "GET /admin/users"],
      '{"name":"Milk"}',
    ],
    [
      "an order status",
      (a) => a.updateOrderStatus("o1", "packed"),
      ["PUT /admin/orders/o1/status", "GET /admin/orders?limit=50"],
      '{"status":"packed"}',
    ],
  ])(
    "%s sends one request with the body unchanged, then reloads and notifies once",
    async (_case, change, requests, sentBody) => {
      server.handler = (request) =>
        request.method === "GET" ? json(200, []) : json(200, { ignored: true });
      await change(admin);
      expect(server.sent()).toEqual(requests);
      expect(server.seen[0]!.body).toBe(sentBody);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it("reloads the orders of the status held after a status change, from a back end without updatedAt", async () => {
    // Stands for the order's state on the server: the PUT flips it, so the same query returns o1
    // before the change and nothing after.
    let status = "placed";
    server.routes({
      "GET /admin/orders": (request) =>
        json(200, request.url.includes("status=placed") && status === "placed" ? [placed] : []),
      "PUT /admin/orders/o1/status": () => {
        status = "packed";
        return json(200, {});
      },
    });
    await admin.loadOrders({ status: "placed" });
    // The reload repeats the status the list was loaded for, not the new status, so o1 leaves the
    // list once it is packed.
    await admin.updateOrderStatus("o1", "packed");
    expect(admin.orders).toEqual([]);
    expect(server.sent()).toEqual([
      "GET /admin/orders?status=placed&limit=50",
      "PUT /admin/orders/o1/status",
      "GET /admin/orders?status=placed&limit=50",
    ]);
  });

  it("saves a store's inventory without reloading or notifying", async () => {
    server.routes({ "POST /stores/s1/inventory": () => json(200, { ok: true }) });
    // No field of the provider holds stock lines, so there is nothing to reload; the caller has to
    // keep its own lines current.
    await admin.upsertInventory("s1", { product: "p1", stock: 3, isAvailable: true });
    expect(server.sent()).toEqual(["POST /stores/s1/inventory"]);
    expect(JSON.parse(server.seen[0]!.body)).toEqual({
      product: "p1",
      stock: 3,
      isAvailable: true,
    });
    expect(notified).not.toHaveBeenCalled();
  });

  it("does not reload when the change itself is refused", async () => {
    // There is no reload route: a 422 rejects the PUT, and the method stops before the reload. The
    // error therefore stays an ApiException with the back end's text instead of a ReloadFailed.
    server.routes({ "PUT /products/p1": () => json(422, { message: "Price must be a number" }) });
    const error = await failure(admin.saveProduct(body, "p1"));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe("Price must be a number");
    expect(server.sent()).toEqual(["PUT /products/p1"]);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each<[string, (a: AdminProvider) => Promise<void>, string, string]>([
    ["a new product", (a) => a.saveProduct(body, null), "POST /products", "GET /products"],
    ["an existing product", (a) => a.saveProduct(body, "p1"), "PUT /products/p1", "GET /products"],
    ["a product delete", (a) => a.deleteProduct("p1"), "DELETE /products/p1", "GET /products"],
    [
      "a new coupon",
      (a) => a.saveCoupon(body, null),
      "POST /coupons/admin",
      "GET /coupons/admin/all",
    ],
    [
      "a coupon delete",
      (a) => a.deleteCoupon("42"),
      "DELETE /coupons/admin/42",
      "GET /coupons/admin/all",
    ],
    [
      "a delivery partner",
      (a) => a.createDeliveryPartner(body),
      "POST /admin/delivery-partners",
      "GET /admin/users",
    ],
    [
      "an order status",
      (a) => a.updateOrderStatus("o1", "packed"),
      "PUT /admin/orders/o1/status",
      "GET /admin/orders",
    ],
  ])(
    "tells an accepted %s whose reload failed from a refused one, keeping the list from before",
    async (_case, change, sent, reload) => {
      // One body serves all four lists, since their readers accept a record holding just an id.
      // Filled lists make it visible if a failed reload emptied one.
      server.handler = () => json(200, [{ _id: "p1" }]);
      await Promise.all([admin.loadProducts(), admin.loadCoupons(), admin.loadUsers()]);
      await admin.loadOrders();
      const before = [admin.products, admin.coupons, admin.users, admin.orders];
      server.seen.length = 0;
      server.routes({
        [sent]: () => json(200, { ok: true }),
        // An empty body gives no message to show, hence the text "Error 500" with the status in
        // it.
        [reload]: () => ({ status: 500, body: "" }),
      });
      const error = await failure(change(admin));
      expect(error).toBeInstanceOf(ReloadFailed);
      expect(String(error)).toBe("Error 500");
      expect((error as ReloadFailed).reloadError).toBeInstanceOf(ApiException);
      expect([admin.products, admin.coupons, admin.users, admin.orders]).toEqual(before);
      expect(server.sent().map((request) => request.split("?")[0])).toEqual([sent, reload]);
    },
  );

  it.each<[string, (a: AdminProvider, id: string) => Promise<unknown>, string]>([
    ["an order", (a, id) => a.updateOrderStatus(id, "packed"), "PUT /admin/orders/%s/status"],
    ["a product", (a, id) => a.saveProduct(body, id), "PUT /products/%s"],
    ["a product delete", (a, id) => a.deleteProduct(id), "DELETE /products/%s"],
    ["a coupon", (a, id) => a.saveCoupon(body, id), "PUT /coupons/admin/%s"],
    ["a coupon delete", (a, id) => a.deleteCoupon(id), "DELETE /coupons/admin/%s"],
    [
      "a store's inventory",
      (a, id) => a.loadStoreInventory(id),
      "GET /stores/%s/inventory?limit=500",
    ],
    ["a stock save", (a, id) => a.upsertInventory(id, body), "POST /stores/%s/inventory"],
  ])("keeps the identifier of %s inside its own path segment", async (_case, call, pattern) => {
    // Takes the first request only, as several of these calls go on to reload a list, and empties
    // the record so each id starts afresh.
    const first = async (id: string) => {
      server.seen.length = 0;
      await call(admin, id);
      return server.sent()[0];
    };
    // Slash, question mark, equals sign and hash are escaped, so they no longer divide the
    // address. The leading dots stay as they are, since the segment holds more than dots.
    expect(await first("../users?role=admin#x")).toBe(
      pattern.replace("%s", "..%2Fusers%3Frole%3Dadmin%23x"),
    );
    expect(await first("64f1c2a9e4b0ab34cd")).toBe(pattern.replace("%s", "64f1c2a9e4b0ab34cd"));
    // A segment of dots alone would be resolved as a step in the path. Each dot becomes %252E, so
    // ".." goes out as %252E%252E, which decoded once is the text %2E%2E.
    for (const dots of [".", ".."]) {
      expect(await first(dots)).toBe(pattern.replace("%s", dots.replaceAll(".", "%252E")));
    }
  });
});
