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
    const reply = await server.send("GET", "/api/auth/me");
    expect(reply.headers["cache-control"]).toBe("no-store");
  });
});

it("answers an unexpected failure with a generic message and no internals", async () => {
  const server = await startTestServer();
  try {
    const { token } = await server.signIn(ADMIN);
    const db = openDatabase(server.dataDir);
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
    const reply = await server.send("GET", "/");
    expect([reply.statusCode, reply.json().message]).toEqual([
      404,
      "The web console has not been built; run `npm run build:web` and restart",
    ]);
  } finally {
    await server.close();
  }
});
