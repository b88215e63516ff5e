import fs from "node:fs";
import path from "node:path";

import { expect, test as base, type Page } from "@playwright/test";

import type { ServerOptions } from "../server/app";
import { CUSTOMER, startTestServer, type TestServer } from "../server/testing";

import { signInAsAdmin } from "./console_page";
import { startFaultProxy, type FaultProxy } from "./fault_proxy";

export { expect };

const WEB_ROOT = path.resolve(__dirname, "..", "dist");

export type Fixtures = {
  /** Adds to or overrides the back end's options (a logger, say). */
  serverOptions: Partial<ServerOptions>;
  /** The back end serving the web export, on a free port over a fresh database, for one test. */
  backEnd: TestServer;
  /** A fault proxy in front of the test's back end. */
  faultProxy: FaultProxy;
  /** The test's page, signed in as the demo administrator, the dashboard loaded. */
  adminPage: Page;
};

export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  backEnd: async ({ serverOptions }, use) => {
    if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
      throw new Error(
        "The web console is not built: run `npm run build:web` (npm test does it first).",
      );
    }
    const server = await startTestServer({ webRoot: WEB_ROOT, ...serverOptions });
    await use(server);
    await server.close();
  },
  baseURL: async ({ backEnd }, use) => use(backEnd.origin),
  context: async ({ context }, use) => {
    // Nothing leaves the machine: the console and its API are both on 127.0.0.1.
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.abort("blockedbyclient"),
    );
    await use(context);
  },
  faultProxy: async ({ backEnd }, use) => {
    const proxy = await startFaultProxy(backEnd.origin);
    await use(proxy);
    proxy.hangUp();
    await proxy.close();
  },
  adminPage: async ({ page }, use) => {
    await signInAsAdmin(page);
    await use(page);
  },
});

/** The API requests the back end has answered with the given method and path under /api. */
export const answered = (backEnd: TestServer, method: string, path: string) =>
  backEnd.seen.filter((r) => r.method === method && r.path === path);

/** What the back end answers a GET under /api made with the console's own token. */
export async function consoleGet<T>(page: Page, backEnd: TestServer, url: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem("auth_token_admin"));
  const reply = await backEnd.call("GET", `/api${url}`, undefined, token ?? undefined);
  expect(reply.statusCode).toBe(200);
  return reply.json() as T;
}

/** Places an order as the shop's app would: a customer buys the first product at the first store. */
export async function placeOrder(page: Page, backEnd: TestServer): Promise<string> {
  const [store] = await consoleGet<{ _id: string }[]>(page, backEnd, "/stores");
  const [product] = await consoleGet<{ _id: string }[]>(page, backEnd, "/products?limit=1");
  const { token } = await backEnd.signIn(CUSTOMER);
  const placed = await backEnd.call(
    "POST",
    "/api/orders",
    { storeId: store!._id, items: [{ product: product!._id, qty: 1 }] },
    token,
  );
  expect(placed.statusCode).toBe(201);
  return String(placed.json()._id);
}
