// The local back end over a fresh database, serving a web export, for the browser benchmarks.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { openDatabase } from "../server/db";
import { seedDemoData } from "../server/demo/seed";
import { Products, type ProductRow } from "../server/products";
import { ADMIN, startTestServer, type TestServer } from "../server/testing";

/** The web export to measure: dist/, or the one VORENTA_WEB_ROOT names. */
export const WEB_ROOT = path.resolve(
  process.env.VORENTA_WEB_ROOT ?? path.join(__dirname, "..", "dist"),
);

export type BenchBackEnd = TestServer & {
  /** A GET under /api as the demo administrator; a refusal throws. */
  adminGet<T>(url: string): Promise<T>;
};

/**
 * The demo shop with a catalogue of exactly `size` products, made through the catalogue's own
 * code: the oldest demo products deleted, or copies of them added as newer products, each with
 * a name of its own ("Amul Taaza Milk (2)").
 */
function makeCatalogue(dataDir: string, size: number): void {
  const db = openDatabase(dataDir, { reset: true });
  try {
    const now = Date.now();
    seedDemoData(db, now);
    let clock = now;
    const catalogue = new Products(db, () => clock);
    const demo = db.prepare<[], ProductRow>("SELECT * FROM products ORDER BY created_at, id").all();
    db.transaction(() => {
      for (const product of demo.slice(0, Math.max(0, demo.length - size))) {
        catalogue.delete(product.id);
      }
      for (let i = demo.length; i < size; i++) {
        const product = demo[i % demo.length] as ProductRow;
        clock += 1000;
        catalogue.create({
          name: `${product.name} (${Math.floor(i / demo.length) + 1})`,
          slug: "",
          mrp: product.mrp,
          price: product.price,
          unit: product.unit,
          images: JSON.parse(product.images) as string[],
          category: product.category_id,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/** The back end over the demo data, or over a catalogue of `products` products when given. */
export async function startBenchBackEnd(
  options: { products?: number } = {},
): Promise<BenchBackEnd> {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error("The web console is not built: run `npm run build:web` first.");
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-bench-"));
  if (options.products !== undefined) makeCatalogue(dataDir, options.products);
  // A token that outlives every round, so no renewal lands inside a measurement.
  const server = await startTestServer({ dataDir, webRoot: WEB_ROOT, accessTokenTtlSeconds: 3600 });
  const { token } = await server.signIn(ADMIN);
  return {
    ...server,
    async adminGet<T>(url: string): Promise<T> {
      const reply = await server.call("GET", `/api${url}`, undefined, token);
      if (reply.statusCode !== 200) throw new Error(`GET ${url} answered ${reply.statusCode}`);
      return reply.json() as T;
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page signed in as the demo administrator, in a context that keeps to this machine. */
export async function signedInPage(
  browser: Browser,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: origin,
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort("blockedbyclient"),
  );
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
  return { context, page };
}
