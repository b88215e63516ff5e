/*
 * Checks who may call what by walking the running server's own route table, then presents a series
 * of unusable access tokens. Because the routes come from the app, a newly registered one is
 * tested too, and counts as for administrators unless the two predicates below exempt it. All
 * tests share one server and data directory. The token tests also read the signing key from that
 * directory and open its database directly, to produce states the API would not hand out.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { SignJWT } from "jose";

import { AUDIENCE, ISSUER } from "./access_tokens";
import { openDatabase } from "./db";
import type { RegisteredRoute } from "./registered_routes";
import { ADMIN, CUSTOMER, startTestServer, type Reply, type TestServer } from "./testing";

/**
 * Fills :id in route paths and serves as the session id that no sign-in has created.
 */
const UNKNOWN_ID = "0123456789abcdef01234567";

// Reachable without signing in: sign-in, renewal, product pictures and the web console itself.
const PUBLIC = new Set([
  "POST /api/auth/login",
  "POST /api/auth/refresh",
  "GET /api/images/products/:file",
]);
/**
 * Everything outside /api/ counts as public, which covers the console's catch-all route without
 * naming it.
 */
const isPublic = (route: RegisteredRoute) =>
  PUBLIC.has(`${route.method} ${route.path}`) || !route.path.startsWith("/api/");
// What any signed-in account may do: its own session and devices, and placing an order.
const isAccountRoute = (route: RegisteredRoute) =>
  route.path.startsWith("/api/auth/") || `${route.method} ${route.path}` === "POST /api/orders";

/**
 * Turns a route pattern into an address that can be called: /api/things/:id becomes
 * /api/things/0123456789abcdef01234567. The id need not exist, because the refusals under test
 * have to come before any lookup.
 */
const concrete = (route: RegisteredRoute) =>
  route.path.replace(":id", UNKNOWN_ID).replace(":file", "1.png").replace(/^\*$/, "/orders");

/** The route called as the console calls it: a JSON object body on POST and PUT only. */
const request = (route: RegisteredRoute, token?: string) =>
  server.call(
    route.method as "GET",
    concrete(route),
    route.method === "POST" || route.method === "PUT" ? {} : undefined,
    token,
  );

/**
 * Keeps the body as raw text, so an extra field or a differently worded message shows up as a
 * difference.
 */
const outcome = (reply: Reply) => ({ status: reply.statusCode, body: reply.body });

/**
 * Filled in by beforeAll. The request helper above reads it only when called, so being declared
 * later does no harm.
 */
let server: TestServer;
let routes: RegisteredRoute[];

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-guard-"));
  // A one-file export stands in for dist/, so the web console's routes are in the table too.
  const webRoot = path.join(dataDir, "web");
  // The export lies inside the data directory, so removing that one directory at the end clears
  // both.
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>Vorenta Admin</title>");
  server = await startTestServer({ dataDir, webRoot });
  // Read after the start, when the routes have been registered.
  routes = server.app.registeredRoutes;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
});

describe("the route table", () => {
  it("holds the API and the web console, public exceptions included", () => {
    const names = routes.map((route) => `${route.method} ${route.path}`);
    // Without these two checks an empty route table would let the loops below pass without testing
    // anything.
    expect(names).toEqual(expect.arrayContaining([...PUBLIC, "GET /api/admin/orders", "GET /*"]));
    expect(routes.filter((route) => !isPublic(route)).length).toBeGreaterThan(15);
  });

  it("refuses every route but the public ones without a token, with 401 and one message", async () => {
    // Replies are gathered first and compared in one go, so a failure names all the routes that
    // answered wrongly and not just the first.
    const refused = [];
    for (const route of routes.filter((r) => !isPublic(r))) {
      // POST and PUT carry an empty object, so the 401 also shows that the token is checked before
      // the body is validated.
      const reply = await request(route);
      refused.push([`${route.method} ${route.path}`, outcome(reply)]);
    }
    const expected = { status: 401, body: JSON.stringify({ message: "Sign in to continue" }) };
    // The expected list reuses the names just collected, so only status or body can differ.
    expect(refused).toEqual(refused.map(([name]) => [name, expected]));
  });

  it("answers the public routes without a token", async () => {
    const refused = [];
    for (const route of routes.filter(isPublic)) {
      const reply = await request(route);
      // Only a 401 counts as a refusal here. An empty sign-in body may well be turned down for
      // other reasons, and that is fine.
      if (reply.statusCode === 401) refused.push(`${route.method} ${route.path}`);
    }
    expect(refused).toEqual([]);
  });

  it("refuses a customer's token on every admin route with 403, and serves its own account", async () => {
    const { token } = await server.signIn(CUSTOMER);
    const refused = [];
    // What is left after both filters is the set of routes meant for administrators alone.
    for (const route of routes.filter((r) => !isPublic(r) && !isAccountRoute(r))) {
      const reply = await request(route, token);
      refused.push([`${route.method} ${route.path}`, outcome(reply)]);
    }
    const expected = {
      status: 403,
      body: JSON.stringify({ message: "Only administrators can do this" }),
    };
    expect(refused).toEqual(refused.map(([name]) => [name, expected]));
    // The same token works for the customer's own account, which shows that the 403s come from the
    // role and not from a bad token.
    expect((await server.call("GET", "/api/auth/me", undefined, token)).statusCode).toBe(200);
  });
});

describe("forged and dead access tokens", () => {
  let key: Buffer;
  let genuine: string;
  let claims: { sub: string; sid: string };

  beforeAll(async () => {
    // The key file holds base64url text; it is trimmed and decoded to the raw bytes that HS256
    // signs with.
    key = Buffer.from(
      fs.readFileSync(path.join(server.dataDir, "access-token.key"), "utf8").trim(),
      "base64url",
    );
    genuine = (await server.signIn(ADMIN)).token;
    // The payload is the middle of a token's three dot-separated parts. It gives a real user and
    // session id, so forged tokens can be right in all but one respect.
    claims = JSON.parse(Buffer.from(genuine.split(".")[1] ?? "", "base64url").toString());
  });

  // With no options this signs a token for the genuine user and session, valid for 300 seconds.
  // Each case overrides one field, so a refusal can be put down to that field.
  const sign = (
    options: {
      iss?: string;
      aud?: string;
      /**
       * In seconds since 1970, as JWT counts time, not in the milliseconds of Date.now().
       */
      exp?: number;
      key?: Buffer;
      sub?: string;
      sid?: string;
    } = {},
  ) =>
    new SignJWT({ sid: options.sid ?? claims.sid, type: "access" })
      .setProtectedHeader({ alg: "HS256", typ: "at+jwt" })
      .setSubject(options.sub ?? claims.sub)
      .setIssuer(options.iss ?? ISSUER)
      .setAudience(options.aud ?? AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(options.exp ?? Math.floor(Date.now() / 1000) + 300)
      .sign(options.key ?? key);

  /** A signed-in account whose user or session is then removed behind the server's back. */
  async function removedAfterSignIn(what: "user" | "session"): Promise<string> {
    const email = `rider-${what}@riders.vorenta.test`;
    const admin = (await server.signIn(ADMIN)).token;
    const partner = { name: "Rider", phone: "+91 98765 43210", email, password: "rider-pass-123" };
    // Both kinds of account are created on the same server, and a phone number may belong to only
    // one user.
    if (what === "session") partner.phone = "+91 98765 43211";
    const created = await server.call("POST", "/api/admin/delivery-partners", partner, admin);
    expect(created.statusCode).toBe(201);
    // Signing in comes before the deletion, so the token was good when issued and fails only
    // because its user or session has gone.
    const { token } = await server.signIn(partner);
    // A second connection to the same database makes the change without any API call that could
    // tell the server about it.
    const db = openDatabase(server.dataDir);
    try {
      if (what === "user") db.prepare("DELETE FROM users WHERE email = ?").run(email);
      else db.prepare("DELETE FROM sessions WHERE user_id = ?").run(created.json()._id);
    } finally {
      db.close();
    }
    return token;
  }

  it("gives every one of them the same 401 reply, while the genuine token works", async () => {
    const payload = genuine.split(".")[1];
    const [header, , signature] = genuine.split(".");
    // A separate sign-in, so that logging out ends this session and leaves the genuine token's
    // session alive for the last check.
    const signedOut = await server.signIn(ADMIN);
    await server.call(
      "POST",
      "/api/auth/logout",
      { refreshToken: signedOut.refreshToken },
      signedOut.token,
    );
    // The reversed signature keeps its length and alphabet, and the changed payload keeps the
    // genuine header and signature, so both are well-formed tokens that fail on verification.
    const cases: [string, string][] = [
      [
        "no algorithm",
        `${Buffer.from('{"alg":"none","typ":"at+jwt"}').toString("base64url")}.${payload}.`,
      ],
      [
        "a wrong signature",
        `${header}.${payload}.${(signature ?? "").split("").reverse().join("")}`,
      ],
      ["another key", await sign({ key: Buffer.alloc(32, 9) })],
      [
        "a changed payload",
        `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: "x" })).toString("base64url")}.${signature}`,
      ],
      ["an expired one", await sign({ exp: Math.floor(Date.now() / 1000) - 5 })],
      ["another issuer", await sign({ iss: "someone-else" })],
      ["another audience", await sign({ aud: "vorenta-customer" })],
      ["a refresh token", (await server.signIn(ADMIN)).refreshToken],
      ["an unknown session", await sign({ sid: UNKNOWN_ID })],
      ["a signed-out session", signedOut.token],
      ["a deleted session", await removedAfterSignIn("session")],
      ["a deleted user", await removedAfterSignIn("user")],
    ];

    const replies = [];
    for (const [name, token] of cases) {
      replies.push([name, outcome(await server.call("GET", "/api/auth/me", undefined, token))]);
    }
    // One reply for all cases means the caller cannot tell which check turned the token down.
    const expected = {
      status: 401,
      body: JSON.stringify({ message: "Your session has expired; please sign in again" }),
    };
    expect(replies).toEqual(cases.map(([name]) => [name, expected]));
    // Shows that the refusals above were not caused by the route or the key failing for everyone.
    expect((await server.call("GET", "/api/auth/me", undefined, genuine)).statusCode).toBe(200);
  });
});
