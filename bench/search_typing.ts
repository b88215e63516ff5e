// Typing a search into the products section of the web build in Chromium, over the 500
// products of the load limit: for each keystroke the time from the key to the frame drawn
// after it (the filtered rows), and the long tasks while typing and clearing. The products are
// the back end's own, repeated to size.
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import { chromium, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { buildServer } from "../server/app";

import { median } from "./timing";
import type { BenchRow } from "./types";

const WEB_ROOT = path.join(__dirname, "..", "dist");
const ADMIN = { email: "admin@vorenta.test", password: "bench-password-1" };
const PRODUCTS = 500;
const ROUNDS = 5;
const LONG_TASK_MS = 50;
// Narrows the list letter by letter, through an accent-free spelling of accented names.
const QUERY = "green basket cafe";
// A quick typist: ten keys a second.
const KEY_DELAY_MS = 100;

type Product = Record<string, unknown>;

async function ownProducts(origin: string): Promise<{ token: string; products: Product[] }> {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(ADMIN),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${origin}/api/products?limit=500`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`GET /products answered ${reply.status}`);
  return { token, products: (await reply.json()) as Product[] };
}

/** Starts counting, in the page, each key's time to the next frame and the long tasks. */
// Code run in the page is written without named inner functions: the bench runner's compiler
// would wrap those in a helper that exists only in Node.
function startWatching(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = { keys: [] as number[], tasks: [] as number[] };
    (window as unknown as { __watch: typeof watch }).__watch = watch;
    document.addEventListener(
      "keydown",
      (event) => {
        const pressed = event.timeStamp;
        // The frame after the key: React has drawn the filtered rows by then.
        requestAnimationFrame(() =>
          setTimeout(() => watch.keys.push(performance.now() - pressed), 0),
        );
      },
      true,
    );
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) watch.tasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

function takeWatched(page: Page): Promise<{ keys: number[]; tasks: number[] }> {
  return page.evaluate(() => {
    const watch = (window as unknown as { __watch: { keys: number[]; tasks: number[] } }).__watch;
    const taken = { keys: [...watch.keys], tasks: [...watch.tasks] };
    watch.keys.length = 0;
    watch.tasks.length = 0;
    return taken;
  });
}

export async function benchSearchTyping(): Promise<BenchRow[]> {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error("The web console is not built: run `npm run build:web` first.");
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-bench-"));
  const app = await buildServer({
    dataDir,
    demoAdminEmail: ADMIN.email,
    demoAdminPassword: ADMIN.password,
    demoCustomerEmail: "customer@vorenta.test",
    demoCustomerPassword: "bench-password-2",
    accessTokenTtlSeconds: 3600,
    webRoot: WEB_ROOT,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const own = await ownProducts(origin);
    const body = JSON.stringify(
      Array.from({ length: PRODUCTS }, (_, i) => {
        const product = own.products[i % own.products.length] as Product;
        return { ...product, _id: `${String(product._id)}-${i}` };
      }),
    );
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
    await page.getByRole("tab", { name: "Products", exact: true }).click();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    const field = page.getByRole("textbox", { name: "Search products", exact: true });
    await startWatching(page);

    const keys: number[] = [];
    const tasks: number[] = [];
    let matches = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await field.pressSequentially(QUERY, { delay: KEY_DELAY_MS });
      await page
        .getByText(/Green Basket Caf/)
        .first()
        .waitFor();
      matches = await page.getByText(/^Green Basket Caf/).count();
      await page.getByRole("button", { name: "Clear search", exact: true }).click();
      await page.waitForTimeout(300);
      const watched = await takeWatched(page);
      // The first round warms the engine up.
      if (round > 0) {
        keys.push(...watched.keys);
        tasks.push(...watched.tasks);
      }
    }
    await context.close();
    const long = tasks.filter((task) => task > LONG_TASK_MS);
    return [
      {
        name: `typing "${QUERY}" over ${PRODUCTS} products: key to drawn rows, median`,
        value: median(keys),
        unit: "ms",
      },
      { name: `  the slowest key`, value: Math.max(...keys), unit: "ms" },
      {
        name: `  long tasks over ${LONG_TASK_MS} ms while typing and clearing`,
        value: long.length,
        unit: "tasks",
      },
      { name: `  longest task (0 when none)`, value: Math.max(0, ...tasks), unit: "ms" },
      { name: `  rows matching at the end (drawn so far)`, value: matches, unit: "rows" },
    ];
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchSearchTyping().then(
    (rows) => {
      for (const row of rows)
        console.log(`${row.name.padEnd(70)} ${row.value.toFixed(1)} ${row.unit}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
