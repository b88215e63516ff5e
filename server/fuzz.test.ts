import * as fc from "fast-check";

import type { RegisteredRoute } from "./registered_routes";
import { ADMIN, CUSTOMER, startTestServer, type TestServer } from "./testing";

type Caller = "admin" | "customer" | "nobody";
type Body = Record<string, unknown>;

const UNKNOWN_ID = "0123456789abcdef01234567";

let server: TestServer;
let routes: RegisteredRoute[];
let ids: string[];
// For each route that takes a body, a body and record id it accepts, found by trying.
const takes = new Map<RegisteredRoute, { body: Body; id: string }>();

const tokens = new Map<Caller, string>();
async function tokenOf(caller: Caller): Promise<string | undefined> {
  if (caller === "nobody") return undefined;
  if (!tokens.has(caller)) {
    tokens.set(caller, (await server.signIn(caller === "admin" ? ADMIN : CUSTOMER)).token);
  }
  return tokens.get(caller);
}

/** Sends a request as one caller; a sign-out ends that caller's token, so the next signs in. */
async function sendAs(caller: Caller, route: RegisteredRoute, url: string, body: string) {
  const token = await tokenOf(caller);
  const reply = await server.send(route.method as "GET", url, {
    body,
    headers: {
      "Content-Type": "application/json",
      "Content-Length": String(Buffer.byteLength(body)),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  if (route.path === "/api/auth/logout" && reply.statusCode === 204) tokens.delete(caller);
  return reply;
}

/** The route's path with its parameters (or the web console's wildcard) filled in. */
function concrete(route: RegisteredRoute, segments: string[]): string {
  if (route.path === "/*") return `/${segments[0] ?? ""}`;
  let next = 0;
  return route.path.replace(/:[a-z]+/g, () => segments[next++] ?? "");
}

/** Good requests of every kind; each route is matched with the one it accepts. */
function goodBodies(productId: string, categoryId: string, storeId: string): Body[] {
  return [
    ADMIN,
    { refreshToken: "a-refresh-token" },
    { token: "fcm-device-token", platform: "android" },
    { status: "packed" },
    {
      name: "Fuzz Ghee",
      slug: "fuzz-ghee",
      mrp: 500,
      price: 450,
      unit: "1 L",
      images: ["/api/images/products/3.png", "https://img.example/ghee.png"],
      category: categoryId,
    },
    { product: productId, stock: 12, isAvailable: true },
    { storeId, items: [{ product: productId, qty: 2 }] },
    {
      code: "FUZZ10",
      description: "Ten off",
      type: "percent",
      value: 10,
      minOrderValue: 100,
      maxDiscount: 50,
      perUserLimit: 1,
      isActive: true,
    },
    {
      name: "Rider",
      phone: "+91 98765 43210",
      email: "rider@riders.vorenta.test",
      password: "rider-pass-1",
    },
  ];
}

async function findWhatItTakes(route: RegisteredRoute, bodies: Body[]) {
  let known: { body: Body; id: string } | null = null;
  for (const body of bodies) {
    for (const id of [...ids, UNKNOWN_ID]) {
      const reply = await sendAs("admin", route, concrete(route, [id]), JSON.stringify(body));
      if (reply.statusCode < 300) return { body, id };
      // Past the schema at least, though the record was missing or clashed with another.
      if (reply.statusCode !== 400) known ??= { body, id };
    }
  }
  if (known) return known;
  throw new Error(`None of the good bodies suits ${route.method} ${route.path}`);
}

beforeAll(async () => {
  // Fuzzed sign-ins fail a lot; the limit on failures is tested elsewhere.
  server = await startTestServer({
    signInFailures: { max: 1_000_000, windowSeconds: 60 },
    signInSuccesses: { max: 1_000_000, windowSeconds: 60 },
  });
  routes = server.app.registeredRoutes;
  const token = await tokenOf("admin");
  const firstId = async (url: string) =>
    ((await server.call("GET", url, undefined, token)).json() as { _id: string }[])[0]?._id ?? "";
  ids = await Promise.all(
    ["/api/products", "/api/categories", "/api/stores", "/api/coupons/admin/all"]
      .concat("/api/admin/orders")
      .map(firstId),
  );
  const bodies = goodBodies(ids[0] ?? "", ids[1] ?? "", ids[2] ?? "");
  for (const route of routes.filter((r) => r.method === "POST" || r.method === "PUT")) {
    takes.set(route, await findWhatItTakes(route, bodies));
  }
});
afterAll(() => server.close());

const text = fc.string({ unit: "binary", maxLength: 40 });
const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A path parameter: the route's own good id, any real id, a made-up one, or any text. */
const segment = (good: string) =>
  fc.oneof(
    fc.constant(good),
    fc.constantFrom(...ids, UNKNOWN_ID, "1.png", "", "..", "%2F"),
    text.map(encodeURIComponent),
  );

const queryString = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom("limit", "status"), text),
      fc.oneof(text, fc.constantFrom("500", "0", "-1", "1e3", "pending")),
    ),
    { maxLength: 4 },
  )
  .map((pairs) =>
    pairs.length === 0
      ? ""
      : `?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&")}`,
  );

/**
 * A good body with one field changed, dropped or added, so many requests pass the schema; its
 * names get a fresh prefix now and then, so that creations do not all clash on them.
 */
// Names, slugs, codes and e-mails; not ids, links or one-word choices such as "percent".
const NAME = /^[A-Za-z][\w .@-]*$/;
const NOT_A_NAME = /^([0-9a-f]{24}|[a-z]+)$/;
let fresh = 0;
const bent = (good: Body) =>
  fc
    .tuple(
      fc.nat(),
      fc.oneof(anyJson, text, fc.double(), fc.integer()),
      fc.constantFrom("keep", "change", "drop", "add"),
      fc.boolean(),
    )
    .map(([field, value, how, renamed]) => {
      const prefix = `${(fresh += 1)}`;
      const body = Object.fromEntries(
        Object.entries(good).map(([key, v]) => [
          key,
          renamed && typeof v === "string" && NAME.test(v) && !NOT_A_NAME.test(v) ? prefix + v : v,
        ]),
      );
      const keys = Object.keys(body);
      const key = keys[field % keys.length] ?? "extra";
      if (how === "drop") delete body[key];
      else if (how !== "keep") body[how === "add" ? `${key}2` : key] = value;
      return JSON.stringify(body);
    });

const requestOn = (route: RegisteredRoute) => {
  const good = takes.get(route) ?? { body: {}, id: UNKNOWN_ID };
  return fc.record({
    route: fc.constant(route),
    segments: fc.array(segment(good.id), { minLength: 1, maxLength: 1 }),
    query: queryString,
    body: fc.oneof(
      bent(good.body),
      anyJson.map((value) => JSON.stringify(value)),
      text,
    ),
    caller: fc.constantFrom<Caller>("admin", "admin", "customer", "nobody"),
  });
};

describe("random requests on every route", () => {
  it("never get a 500, and every API refusal carries a message", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes).chain(requestOn),
        async ({ route, segments, query, body, caller }) => {
          const url = concrete(route, segments) + query;
          const reply = await sendAs(caller, route, url, body);
          const refusal = reply.statusCode >= 400 && url.startsWith("/api/");
          if (reply.statusCode >= 500 || (refusal && typeof reply.json().message !== "string")) {
            throw new Error(
              `${route.method} ${url} as ${caller}: ${reply.statusCode} ${reply.body}`,
            );
          }
        },
      ),
      { seed: 20_260_611, numRuns: 800 },
    );
  });
});
