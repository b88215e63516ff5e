// The local back end over a fresh database, serving a web export, for the browser benchmarks.
import fs from "node:fs";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { ADMIN, startTestServer, type TestServer } from "../server/testing";

/** The web export to measure: dist/, or the one VORENTA_WEB_ROOT names. */
export const WEB_ROOT = path.resolve(
  process.env.VORENTA_WEB_ROOT ?? path.join(__dirname, "..", "dist"),
);

export type BenchBackEnd = TestServer & {
  /** A GET under /api as the demo administrator; a refusal throws. */
  adminGet<T>(url: string): Promise<T>;
};

export async function startBenchBackEnd(): Promise<BenchBackEnd> {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error("The web console is not built: run `npm run build:web` first.");
  }
  // A token that outlives every round, so no renewal lands inside a measurement.
  const server = await startTestServer({ webRoot: WEB_ROOT, accessTokenTtlSeconds: 3600 });
  const { token } = await server.signIn(ADMIN);
  return {
    ...server,
    async adminGet<T>(url: string): Promise<T> {
      const reply = await server.call("GET", `/api${url}`, undefined, token);
      if (reply.statusCode !== 200) throw new Error(`GET ${url} answered ${reply.statusCode}`);
      return reply.json() as T;
    },
  };
}

/**
 * A phone-sized page signed in as the demo administrator, in a context of its own that keeps
 * to this machine and answers the product list with `products` (so any size can be measured).
 */
export async function signedInPage(
  browser: Browser,
  origin: string,
  products: unknown[],
): Promise<{ context: BrowserContext; page: Page }> {
  const body = JSON.stringify(products);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: origin,
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort("blockedbyclient"),
  );
  await context.route(
    (url) => url.pathname === "/api/products",
    (route) => route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
  return { context, page };
}
