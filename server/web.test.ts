/*
 * Checks how one server answers for both the web console and the API: which addresses get the
 * page, which get a JSON error, and which cache and security headers go with each. The tests in
 * the describe block share a small temporary export and only read from it. The last two start
 * servers of their own, because one breaks its database and the other needs the export to be
 * absent.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openDatabase } from "./db";
import { ADMIN, startTestServer, type TestServer } from "./testing";

describe("the web console beside the API", () => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-web-"));
    // The server picks the long cache lifetime by the _expo/static part of the path, so the fake
    // bundle has to lie there.
    fs.mkdirSync(path.join(webRoot, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(
      path.join(webRoot, "index.html"),
      "<!doctype html><title>Vorenta Admin</title>",
    );
    fs.writeFileSync(
      path.join(webRoot, "_expo", "static", "js", "entry-abc123.js"),
      "console.log(1)",
    );
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Only "/" has a file behind it. The other two fall back to index.html, so that a console link
  // opened directly still loads the page.
  it.each(["/", "/orders", "/deep/link/into/console"])("serves index.html at %s", async (url) => {
    const reply = await server.send("GET", url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain("<title>Vorenta Admin</title>");
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("serves hashed bundles for long caching", async () => {
    const reply = await server.send("GET", "/_expo/static/js/entry-abc123.js");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  // Each row misses the page fallback for a different reason: the /api/ prefix, a method other
  // than GET or HEAD, and a last segment with a dot in it.
  it.each([
    ["GET", "/api/nothing-here"],
    ["POST", "/orders"],
    ["GET", "/missing.js"],
  ] as const)("answers %s %s with a JSON 404, not the page", async (method, url) => {
    const reply = await server.send(method, url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: `Nothing here: ${method} ${url}` });
  });

  it("keeps API replies out of caches", async () => {
    // Sent without a token, so this is a refusal, and even that must not be cached.
    const reply = await server.send("GET", "/api/auth/me");
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  // A null message leaves the wording unchecked. The first malformed URL breaks off in the middle
  // of an escape, and in the second %zz is not hexadecimal.
  it.each([
    ["the page", "GET", "/", 200, null],
    ["a malformed URL", "GET", "/%E0%A4%A", 400, "The address is not a valid URL"],
    ["a malformed API URL", "GET", "/api/products/%zz", 400, "The address is not a valid URL"],
    ["a missing file", "GET", "/missing.js", 404, "Nothing here: GET /missing.js"],
    ["a refused request", "GET", "/api/auth/me", 401, "Sign in to continue"],
    ["a body that is not JSON", "POST", "/api/auth/login", 400, null],
  ] as const)("sends the security headers with %s", async (_what, method, url, status, message) => {
    // The POST row sends a lone opening brace, which is JSON cut short.
    const reply = await server.send(method, url, {
      body: method === "POST" ? "{" : undefined,
      headers: method === "POST" ? { "Content-Type": "application/json" } : {},
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({
      "content-security-policy": expect.stringContaining(
        `script-src 'self'; style-src 'self' 'unsafe-inline'`,
      ),
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
    });
    // The server's own origin is part of the policy, so the expected text is built from the
    // running server's address.
    expect(reply.headers["content-security-policy"]).toContain(
      `img-src 'self' https: ${server.origin}; font-src 'self'; connect-src 'self'`,
    );
    if (status >= 400) {
      // An error reply holds a message and nothing else, so no stack or error code slips in beside
      // it.
      expect(Object.keys(reply.json())).toEqual(["message"]);
      if (message) expect(reply.json().message).toBe(message);
    }
  });
});

it("answers an unexpected failure with a generic message and no internals", async () => {
  const server = await startTestServer();
  try {
    const { token } = await server.signIn(ADMIN);
    const db = openDatabase(server.dataDir);
    // Dropping the table behind the server's back makes its next coupon query fail, which is an
    // error no handler expects.
    db.exec("DROP TABLE coupons");
    db.close();
    const reply = await server.call("GET", "/api/coupons/admin/all", undefined, token);
    expect([reply.statusCode, reply.json()]).toEqual([
      500,
      { message: "Something went wrong on the server; please try again" },
    ]);
  } finally {
    await server.close();
  }
});

it("says how to build the console when there is no export to serve", async () => {
  const server = await startTestServer();
  try {
    expect(server.app.webConsoleServed).toBe(false);
    // The root is a console address, so it gets the build hint and not the plain "Nothing here"
    // reply.
    const reply = await server.send("GET", "/");
    expect([reply.statusCode, reply.json().message]).toEqual([
      404,
      "The web console has not been built; run `npm run build:web` and restart",
    ]);
  } finally {
    await server.close();
  }
});
