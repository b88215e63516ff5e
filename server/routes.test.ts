/*
 * Runs a table of routes against a single started server and checks the refusals they share: 401,
 * 403, 404 and 400. The describe blocks filter that table by its fields, so a new row joins the
 * fitting tests without new test code. The server and the two tokens are set up once and shared by
 * the tests. Two tests at the end stand outside the table, one for empty bodies and one for a
 * forbidden key.
 */
import { CUSTOMER, startTestServer, type TestServer } from "./testing";

/**
 * Well formed as an id, so a request carrying it gets past the shape checks and fails only when
 * the record is looked up.
 */
const UNKNOWN_ID = "0123456789abcdef01234567";

const productBody = {
  name: "Test Ghee",
  slug: "test-ghee",
  mrp: 500,
  price: 450,
  unit: "1 L",
  images: [],
  category: null,
};
/**
 * A coupon that passes validation. The malformed rows spread it and change one field, so the reply
 * should name that field alone.
 */
const couponBody = {
  code: "TEST1",
  description: "",
  type: "flat",
  value: 10,
  minOrderValue: 0,
  maxDiscount: 0,
  perUserLimit: 0,
  isActive: true,
};
/**
 * The unknown id is the product here and also replaces ":id" in the path, so the 404 message holds
 * it whichever of the two is looked up first.
 */
const stockBody = { product: UNKNOWN_ID, stock: 1, isAvailable: true };

/**
 * A row's fields choose its tests: admin adds the 403 test, admin with ":id" in the path the 404
 * test, and malformed the 400 test. The 401 test takes each row.
 */
type Route = {
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  /** A body that passes validation (ids inside may still be unknown). */
  body?: unknown;
  /** A body the schema must refuse. */
  malformed?: unknown;
  /** The fields named when the editor's body is refused field by field. */
  refused?: string[];
  /**
   * False for routes open to a signed-in customer too; such a row must stay out of the 403 test.
   */
  admin: boolean;
};

// ":id" stands for a record id; the 404 cases put an id that no record has there.
const ROUTES: Route[] = [
  { method: "GET", path: "/api/auth/me", admin: false },
  {
    method: "POST",
    path: "/api/auth/logout",
    body: { refreshToken: "x" },
    malformed: { refreshToken: 7 },
    admin: false,
  },
  {
    method: "POST",
    path: "/api/auth/devices",
    body: { token: "fcm-1", platform: "android" },
    malformed: { token: "fcm-1", platform: "symbian" },
    admin: false,
  },
  { method: "DELETE", path: "/api/auth/devices", admin: false },
  { method: "GET", path: "/api/admin/stats", admin: true },
  { method: "GET", path: "/api/admin/orders", admin: true },
  {
    method: "PUT",
    path: "/api/admin/orders/:id/status",
    body: { status: "packed" },
    malformed: { status: "lost" },
    admin: true,
  },
  { method: "GET", path: "/api/products?limit=500", admin: true },
  {
    method: "POST",
    path: "/api/products",
    body: productBody,
    malformed: { ...productBody, mrp: "500" },
    refused: ["mrp"],
    admin: true,
  },
  {
    method: "PUT",
    path: "/api/products/:id",
    body: productBody,
    malformed: { ...productBody, images: "a.png" },
    refused: ["images"],
    admin: true,
  },
  { method: "DELETE", path: "/api/products/:id", admin: true },
  { method: "GET", path: "/api/categories", admin: true },
  { method: "GET", path: "/api/stores", admin: true },
  { method: "GET", path: "/api/stores/:id/inventory", admin: true },
  {
    method: "POST",
    path: "/api/stores/:id/inventory",
    body: stockBody,
    malformed: { ...stockBody, stock: 2.5 },
    refused: ["stock"],
    admin: true,
  },
  { method: "GET", path: "/api/coupons/admin/all", admin: true },
  {
    method: "POST",
    path: "/api/coupons/admin",
    body: couponBody,
    malformed: { ...couponBody, type: "bogof" },
    refused: ["type"],
    admin: true,
  },
  {
    method: "PUT",
    path: "/api/coupons/admin/:id",
    body: couponBody,
    malformed: { ...couponBody, isActive: "yes" },
    refused: ["isActive"],
    admin: true,
  },
  { method: "DELETE", path: "/api/coupons/admin/:id", admin: true },
  { method: "GET", path: "/api/admin/users", admin: true },
  {
    method: "POST",
    path: "/api/admin/delivery-partners",
    body: {
      name: "R",
      phone: "+91 99999 00000",
      email: "r@riders.vorenta.test",
      password: "long-enough-1",
    },
    malformed: { name: "R", phone: "1", email: "r@x.test" },
    refused: ["password", "phone"],
    admin: true,
  },
];

/**
 * Method and path together name a test, since one path can appear under several methods.
 */
const label = (route: Route) => `${route.method} ${route.path}`;
/**
 * Given a string, replace changes only the first ":id", which is enough while a path holds at most
 * one. A path without it comes back unchanged.
 */
const withId = (route: Route, id: string) => route.path.replace(":id", id);

let server: TestServer;
let adminToken: string;
let customerToken: string;

// The it.each tables are built while the tests are collected, before this hook runs. The tokens
// are still undefined then, so they may be read only inside test callbacks.
beforeAll(async () => {
  server = await startTestServer();
  adminToken = (await server.signIn({ email: "admin@vorenta.test", password: "admin-pass-123" }))
    .token;
  customerToken = (await server.signIn(CUSTOMER)).token;
});

afterAll(() => server.close());

describe("every route but sign-in and renewal", () => {
  it.each(ROUTES.map((route) => [label(route), route] as const))(
    "%s refuses a missing or bad token with 401 and a message",
    async (_name, route) => {
      // Three cases: no token, text that was never a token, and the admin's real token with its
      // last four characters overwritten. The body sent is valid, so only the token can cause the
      // refusal.
      for (const token of [undefined, "not-a-token", `${adminToken.slice(0, -4)}AAAA`]) {
        const reply = await server.call(route.method, withId(route, UNKNOWN_ID), route.body, token);
        expect(reply.statusCode).toBe(401);
        expect(reply.json().message).toEqual(expect.any(String));
      }
    },
  );
});

describe("admin routes", () => {
  const adminRoutes = ROUTES.filter((route) => route.admin);

  it.each(adminRoutes.map((route) => [label(route), route] as const))(
    "%s refuses a customer's token with 403",
    async (_name, route) => {
      // The id is unknown here too, yet 403 is expected: the role must be checked before the
      // record is looked up, or a customer could learn which ids exist.
      const reply = await server.call(
        route.method,
        withId(route, UNKNOWN_ID),
        route.body,
        customerToken,
      );
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ message: "Only administrators can do this" });
    },
  );

  const withIds = adminRoutes.filter((route) => route.path.includes(":id"));
  it.each(withIds.map((route) => [label(route), route] as const))(
    "%s answers 404 with a message for an unknown id",
    async (_name, route) => {
      const reply = await server.call(
        route.method,
        withId(route, UNKNOWN_ID),
        route.body,
        adminToken,
      );
      expect(reply.statusCode).toBe(404);
      expect(reply.json().message).toContain(UNKNOWN_ID);
    },
  );
});

describe("request bodies", () => {
  const withBodies = ROUTES.filter((route) => route.malformed !== undefined);

  it.each(withBodies.map((route) => [label(route), route] as const))(
    "%s refuses a malformed body, a missing body and broken JSON with 400",
    async (_name, route) => {
      const url = withId(route, UNKNOWN_ID);
      // The path holds the unknown id, so a 400 rather than a 404 shows that the body is checked
      // before the record is looked up.
      const malformed = await server.call(route.method, url, route.malformed, adminToken);
      expect(malformed.statusCode).toBe(400);
      // Without refused, the message must open with one word and then "must" or "is". With it, the
      // reply has a fields object whose sorted keys are compared, so refused must be in
      // alphabetical order, as in ["password", "phone"].
      if (route.refused === undefined) expect(malformed.json().message).toMatch(/^\S+ (must|is) /);
      else expect(Object.keys(malformed.json().fields).sort()).toEqual(route.refused);

      const missing = await server.call(route.method, url, undefined, adminToken);
      expect(missing.statusCode).toBe(400);
      expect(missing.json()).toEqual({ message: "The request body must be a JSON object" });

      // Sent as raw text through send, because text that is not JSON cannot be given as a body
      // value.
      const broken = await server.send(route.method, url, {
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${adminToken}` },
        body: "{not json",
      });
      expect(broken.statusCode).toBe(400);
      expect(broken.json().message).toMatch(/JSON/);
    },
  );

  it("accepts GET and DELETE with a JSON content type and an empty body, as the console sends them", async () => {
    const get = await server.call("GET", "/api/categories", undefined, adminToken);
    expect(get.statusCode).toBe(200);
    // Nothing needs to be registered first: deleting zero device rows answers 204 as well.
    const del = await server.call("DELETE", "/api/auth/devices", undefined, adminToken);
    expect(del.statusCode).toBe(204);
  });

  it("refuses prototype-poisoning keys", async () => {
    // The body is written as text because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave the key out. The rest of the body is valid,
    // so the key alone must cause the 400.
    const reply = await server.send("POST", "/api/auth/devices", {
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${adminToken}` },
      body: '{"token":"t","platform":"android","__proto__":{"isAdmin":true}}',
    });
    expect(reply.statusCode).toBe(400);
  });
});
