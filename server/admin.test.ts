/*
 * Exercises the admin endpoints for orders, statistics, users and delivery partners by calling one
 * test server as a signed-in admin. The server starts once for the whole run, so a change made by
 * one test is still there for the next, and the order of the tests matters. Order moves use up
 * placed orders, and the refused partners collide with the one created just before them. Expected
 * figures are mostly worked out from the API's own lists instead of being written down as numbers.
 */
import { ORDER_STATUSES } from "../contract/order_statuses";

import { ADMIN, startTestServer, type TestServer } from "./testing";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn(ADMIN)).token;
});
afterAll(() => server.close());

/**
 * Reads token when called, not when defined, so it works although beforeAll sets the token later.
 * Calls that must go out without the admin's token use server.call directly.
 */
const api = (method: "GET" | "POST" | "PUT", url: string, body?: unknown) =>
  server.call(method, `/api${url}`, body, token);

type Order = {
  _id: string;
  status: string;
  total: number;
  items: { qty: number; price: number }[];
};

describe("orders", () => {
  // Must run before any test that moves an order: it expects the starting data to hold at least
  // one order in each status.
  it("lists orders in every status, newest first, with the customer and items", async () => {
    const orders: Order[] = (await api("GET", "/admin/orders")).json();
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(ORDER_STATUSES));
    expect(orders[0]).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      user: { _id: expect.any(String), name: expect.any(String) },
      store: { name: expect.any(String), code: expect.any(String) },
    });
    for (const order of orders) {
      // The total must match the sum of quantity times price to within half a paisa, which absorbs
      // floating-point error. An order without items would match a total of 0, hence the separate
      // check on the length.
      const sum = order.items.reduce((total, item) => total + item.qty * item.price, 0);
      expect(order.total).toBeCloseTo(sum, 2);
      expect(order.items.length).toBeGreaterThan(0);
    }
    const times = orders.map((o) => Date.parse((o as unknown as { createdAt: string }).createdAt));
    // Sorts a copy, because sort works in place and would otherwise make the comparison true
    // whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each(["out_for_delivery", "placed"])("filters by status=%s", async (status) => {
    const orders: Order[] = (await api("GET", `/admin/orders?status=${status}`)).json();
    // every() is true for an empty list, so without this check a filter that returned nothing
    // would pass.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => o.status === status)).toBe(true);
  });

  it("refuses an unknown status filter with a message", async () => {
    const reply = await api("GET", "/admin/orders?status=lost");
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/^status must be one of placed, accepted/);
  });

  it("moves an open order to a new status and refuses to change a settled one", async () => {
    const [open] = (await api("GET", "/admin/orders?status=placed")).json();
    const moved = await api("PUT", `/admin/orders/${open._id}/status`, { status: "packed" });
    expect(moved.json()).toMatchObject({ _id: open._id, status: "packed" });
    // Repeating the current status is accepted, not treated as a move back or an error, so a
    // request sent twice does no harm.
    const again = await api("PUT", `/admin/orders/${open._id}/status`, { status: "packed" });
    expect(again.statusCode).toBe(200);

    // A delivered order is settled: even cancelling it is a conflict, and the message names it by
    // the last six characters of its id.
    const [delivered] = (await api("GET", "/admin/orders?status=delivered")).json();
    const refused = await api("PUT", `/admin/orders/${delivered._id}/status`, {
      status: "cancelled",
    });
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      `Order #${delivered._id.slice(-6)} is already delivered and can no longer change`,
    ]);
  });
});

describe("status moves", () => {
  /** A fresh placed order moved through `path`, each step's status code in turn. */
  async function walk(path: string[]): Promise<number[]> {
    // Each walk takes the last placed order in the list and moves it out of that status, so the
    // next case gets another one. The three cases here and the earlier move to packed need four
    // placed orders between them.
    const placed: Order[] = (await api("GET", "/admin/orders?status=placed")).json();
    const order = placed.at(-1)!;
    const codes: number[] = [];
    // The steps run one after another because each answer depends on the status the previous step
    // left. A refusal does not end the walk: after packed, both accepted and placed are tried
    // against an order that is still packed.
    for (const status of path) {
      codes.push((await api("PUT", `/admin/orders/${order._id}/status`, { status })).statusCode);
    }
    return codes;
  }

  it.each<[string, string[], number[]]>([
    [
      "skips forward and cancels an open order",
      ["packed", "out_for_delivery", "cancelled"],
      [200, 200, 200],
    ],
    ["refuses to go back", ["packed", "accepted", "placed"], [200, 409, 409]],
    ["refuses any change once delivered", ["delivered", "cancelled", "placed"], [200, 409, 409]],
  ])("%s", async (_case, path, codes) => {
    expect(await walk(path)).toEqual(codes);
  });

  it("says why a move back is refused", async () => {
    // Relies on a packed order being present; the walk that refuses to go back leaves one behind.
    const [order] = (await api("GET", "/admin/orders?status=packed")).json();
    const reply = await api("PUT", `/admin/orders/${order._id}/status`, { status: "accepted" });
    expect([reply.statusCode, reply.json().message]).toEqual([
      409,
      `Order #${order._id.slice(-6)} is already packed and cannot go back to accepted`,
    ]);
  });
});

describe("statistics", () => {
  it("counts today's and all orders, customers and products, and sums delivered revenue in rupees", async () => {
    const stats = (await api("GET", "/admin/stats")).json();
    const orders: (Order & { createdAt: string })[] = (await api("GET", "/admin/orders")).json();
    const users: { role: string }[] = (await api("GET", "/admin/users")).json();
    // The length equals the product count only while the whole catalogue fits within this limit.
    const products = (await api("GET", "/products?limit=500")).json();
    // The shop's date of each order, as its manager in India reads the calendar.
    const shopDate = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" });
    // Dates are compared as text in the shop's time zone, where midnight falls at 18:30 UTC: an
    // order placed at 19:00 UTC already belongs to the next day.
    const today = shopDate.format(Date.now());
    const revenue = orders
      .filter((o) => o.status === "delivered")
      .reduce((sum, o) => sum + o.total, 0);
    // Adding prices as floats can leave a tail, such as 0.1 + 0.2 giving 0.30000000000000004, and
    // toEqual is exact. Rounding to whole paise first brings that back to 0.3.
    expect(stats).toEqual({
      todayOrders: orders.filter((o) => shopDate.format(Date.parse(o.createdAt)) === today).length,
      orders: orders.length,
      users: users.filter((u) => u.role === "customer").length,
      products: products.length,
      revenue: Math.round(revenue * 100) / 100,
    });
    // Keeps the count above from passing as zero against zero.
    expect(stats.todayOrders).toBeGreaterThan(0);
  });
});

describe("users and delivery partners", () => {
  // Shared by the tests below: one creates this partner, and the refusals then start from the same
  // details and override some of them.
  const partner = {
    name: "Meena Rider",
    phone: "+91 99000 11122",
    email: "meena@riders.vorenta.test",
    password: "ride-safe-2024",
  };

  it("lists every role and never a password hash", async () => {
    const reply = await api("GET", "/admin/users");
    const users: { role: string }[] = reply.json();
    expect(new Set(users.map((u) => u.role))).toEqual(new Set(["customer", "delivery", "admin"]));
    // An exact list of keys, so a field newly exposed by the endpoint fails here. It looks at the
    // first user only; the search of the raw body below covers the rest.
    expect(Object.keys(users[0] ?? {}).sort()).toEqual([
      "_id",
      "createdAt",
      "email",
      "name",
      "phone",
      "role",
      "updatedAt",
    ]);
    expect(reply.body).not.toMatch(/scrypt|password/i);
  });

  it("creates a delivery partner who can then sign in as a rider", async () => {
    const created = await api("POST", "/admin/delivery-partners", partner);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      name: "Meena Rider",
      email: partner.email,
      role: "delivery",
    });
    const users: { _id: string }[] = (await api("GET", "/admin/users")).json();
    // The newly created account is expected at the head of the user list.
    expect(users[0]?._id).toBe(created.json()._id);
    const signIn = await server.call("POST", "/api/auth/login", {
      email: partner.email,
      password: partner.password,
    });
    expect(signIn.json().user.role).toBe("delivery");
  });

  // Each conflict case changes the other unique field too, so only one can be at fault. The e-mail
  // differs from the stored one only in capitals, which shows that case is ignored. These cases
  // need the partner created above.
  it.each<[string, Record<string, string>, number, Record<string, string>]>([
    [
      "an e-mail in use",
      { email: "MEENA@riders.vorenta.test", phone: "+91 99000 99999" },
      409,
      { email: "Another account already uses this email address" },
    ],
    [
      "a phone in use",
      { email: "other@riders.vorenta.test" },
      409,
      { phone: "Another account already uses this phone number" },
    ],
    [
      "all four fields empty",
      { name: "", phone: "", email: "", password: "" },
      400,
      {
        name: "Type a name",
        phone: "Type a phone number",
        email: "Type an email address",
        password: "Type a password",
      },
    ],
    [
      "a short password",
      { email: "x@riders.vorenta.test", phone: "+91 99000 99998", password: "short" },
      400,
      { password: "Use at least 8 characters" },
    ],
    [
      "a malformed e-mail and phone",
      { email: "not-an-email", phone: "call me" },
      400,
      {
        email: "Type an email address such as name@example.com",
        phone: "Type a phone number of 7 to 20 digits",
      },
    ],
  ])("refuses a partner with %s, field by field", async (_name, overrides, status, fields) => {
    const reply = await api("POST", "/admin/delivery-partners", { ...partner, ...overrides });
    const count = Object.keys(fields).length;
    // The summary follows the number of faulty fields: a short password alone gives "One field
    // needs changing", four empty fields give "4 fields need changing".
    const message = count === 1 ? "One field needs changing" : `${count} fields need changing`;
    expect([reply.statusCode, reply.json()]).toEqual([status, { message, fields }]);
  });
});
