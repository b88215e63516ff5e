// The console at three sizes of shop, made through the back end's own repository code:
// S = the demo data (300 products, 160 orders), M = 3,000 / 2,000, L = 30,000 / 20,000 (a month
// of a busy shop). The web build in Chromium with the CPU slowed down 4 times, the sizes taking
// turns in every round, medians: choosing Orders and Products to their first rows, one search
// key to its rows (a query typed at once; a product made first, so at L only the back end's q finds it), the longest
// task of a live reload of Orders, the JS heap after Orders, and the back end's p99 for a page
// of orders at 50 connections. Targets: each figure at L within 1.2× of the same at S, and no
// task of a live reload over 50 ms. VORENTA_SCALE_ROUNDS sets the rounds (the first of them
// only warms up), fewer while exploring.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { chromium, type Page } from "playwright-core";

import { ORDER_STATUSES } from "../contract/order_statuses";
import { findChromium } from "../e2e/chromium";
import { openDatabase, type Db } from "../server/db";
import { seedDemoData } from "../server/demo/seed";
import { OrderPlacement } from "../server/order_placement";
import { Orders } from "../server/orders";
import { Products } from "../server/products";
import { Stores } from "../server/stores";
import { ADMIN, startTestServer, type TestServer } from "../server/testing";
import type { UserRow } from "../server/users";

import { WEB_ROOT } from "./back_end";
import { median } from "./timing";
import type { BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.VORENTA_SCALE_ROUNDS ?? 12);
if (!Number.isInteger(ROUNDS) || ROUNDS < 2) {
  throw new Error("VORENTA_SCALE_ROUNDS must be a whole number of at least 2 (one warms up).");
}
const LIVE_RELOAD = "longest task of a live reload of Orders";
/** The longest a task of the live reload may take at L. */
const LONG_TASK_MS = 50;
const SIZES = [
  { name: "S", products: 0, orders: 0 },
  { name: "M", products: 3_000, orders: 2_000 },
  { name: "L", products: 30_000, orders: 20_000 },
] as const;
const CONNECTIONS = 50;
const REQUESTS_PER_CONNECTION = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
// A product made before every other, found only at the end of the catalogue.
const OLDEST = { name: "Zafrani Kesar Peda", slug: "zafrani-kesar-peda-oldest" };

/**
 * A shop with `products` products and `orders` orders more than the demo data, added as the
 * back end adds them: products through the catalogue, orders placed by customers from the
 * stores' stock over the last month, then moved on to their status.
 */
function makeShop(dir: string, products: number, orders: number): void {
  const db: Db = openDatabase(dir, { reset: true });
  try {
    const now = Date.now();
    seedDemoData(db, now);
    let clock = now - 31 * DAY_MS;
    const tick = () => clock;
    const catalogue = new Products(db, tick);
    const stores = new Stores(db, tick);
    const placement = new OrderPlacement(db, tick, {
      max: Number.MAX_SAFE_INTEGER,
      windowSeconds: 1,
    });
    const history = new Orders(db, tick, (id, from, to) => placement.statusChanged(id, from, to));
    const category = (db.prepare("SELECT id FROM categories LIMIT 1").get() as { id: string }).id;
    const storeIds = (db.prepare("SELECT id FROM stores").all() as { id: string }[]).map(
      (s) => s.id,
    );
    const customers = db.prepare("SELECT * FROM users WHERE role = 'customer'").all() as UserRow[];
    db.transaction(() => {
      const input = (name: string, slug: string, i: number) => ({
        name,
        slug,
        mrp: 40 + (i % 400),
        price: 35 + (i % 400),
        unit: ["500 g", "1 kg", "1 L", "6 pcs"][i % 4] as string,
        images: [],
        category,
      });
      // Older than the demo catalogue: the last page of products.
      clock -= DAY_MS;
      catalogue.create(input(OLDEST.name, OLDEST.slug, 0));
      clock += DAY_MS;
      const made: string[] = [];
      for (let i = 0; i < products; i++) {
        clock += 1000;
        made.push(catalogue.create(input(`Shelf item ${i}`, `shelf-item-${i}`, i)).id);
      }
      const stocked = made.slice(0, 40);
      for (const store of storeIds) {
        for (const product of stocked) {
          stores.setStock(store, { product, stock: 1_000_000, isAvailable: true });
        }
      }
      const step = orders === 0 ? 0 : Math.floor((30 * DAY_MS) / orders);
      for (let i = 0; i < orders; i++) {
        clock += step;
        const id = placement.place(
          customers[i % customers.length] as UserRow,
          storeIds[i % storeIds.length] as string,
          Array.from({ length: 1 + (i % 4) }, (_, j) => ({
            product: stocked[(i + j * 7) % stocked.length] as string,
            qty: 1 + (j % 2),
          })),
        );
        // Most of a month's orders are delivered; the last hours still move.
        const status =
          i > orders - 60 ? ORDER_STATUSES[i % 4] : i % 9 === 0 ? "cancelled" : "delivered";
        if (status !== undefined && status !== "placed") history.changeStatus(id, status);
      }
    })();
  } finally {
    db.close();
  }
}

type Shop = { name: string; server: TestServer; page: Page; newest: string; dir: string };

// Code run in the page is written without named inner functions: the bench runner's compiler
// would wrap those in a helper that exists only in Node.

/** Ms from the tap on a section's tab to the frame after `text` first appeared. */
function tapToText(page: Page, tab: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ tab, text }) => {
      const button = document.querySelector<HTMLElement>(`[role="tab"][aria-label="${tab}"]`);
      if (!button) throw new Error(`No ${tab} tab`);
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes(text)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    },
    { tab, text },
  );
}

/**
 * Ms from `query` typed into the empty search field at once (its input event) to the frame
 * showing `text`: the time the browser driver takes to find the field and type is not counted.
 */
async function keyToRows(page: Page, query: string, text: string): Promise<number> {
  const label = "Search products";
  const field = page.getByRole("textbox", { name: label, exact: true });
  const shown = page.evaluate(
    ({ text, label }) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector(`input[aria-label="${label}"]`);
        if (!input) {
          reject(new Error(`No field ${label}`));
          return;
        }
        let started = NaN;
        input.addEventListener("input", () => (started = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (Number.isNaN(started) || !document.body.textContent?.includes(text)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    { text, label },
  );
  await field.fill(query);
  const ms = await shown;
  await field.fill("");
  return ms;
}

/**
 * The longest task while Orders reloads itself as it does every 30 s (here at once, as it does
 * when the page comes back into view), until the reply has been drawn. The section is first
 * left to settle (half a second without a long task), so the tasks of its opening, still
 * drawing rows, are not counted as the reload's. The reload's request is watched through the
 * browser, which also sees one the page's reply thread makes.
 */
async function liveReloadLongestTask(page: Page): Promise<number> {
  await page.evaluate(async () => {
    const watch = { tasks: [0], lastTaskAt: performance.now() };
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        watch.tasks.push(entry.duration);
        watch.lastTaskAt = performance.now();
      }
    });
    observer.observe({ type: "longtask" });
    const settleBy = performance.now() + 10_000;
    while (performance.now() - watch.lastTaskAt < 500 && performance.now() < settleBy) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    watch.tasks = [0];
    Object.assign(window, { liveReloadWatch: { watch, observer } });
  });
  const asked = page.waitForRequest((request) => request.url().includes("/api/admin/orders"), {
    timeout: 20_000,
  });
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
  await asked.catch(() => {
    throw new Error("The live reload never asked");
  });
  return page.evaluate(async () => {
    const { watch, observer } = (
      window as unknown as {
        liveReloadWatch: { watch: { tasks: number[] }; observer: PerformanceObserver };
      }
    ).liveReloadWatch;
    // The reply decoded and drawn.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    observer.disconnect();
    return Math.max(...watch.tasks);
  });
}

async function signedIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
}

/** p99 in ms of GET /admin/orders?limit=50 with `CONNECTIONS` requests always in flight. */
async function ordersPageP99(server: TestServer): Promise<number> {
  const { token } = await server.signIn(ADMIN);
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      for (let i = 0; i < REQUESTS_PER_CONNECTION; i++) {
        const started = performance.now();
        const reply = await fetch(`${server.origin}/api/admin/orders?limit=50`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        await reply.arrayBuffer();
        if (reply.status !== 200) throw new Error(`An orders page answered ${reply.status}`);
        times.push(performance.now() - started);
      }
    }),
  );
  times.sort((a, b) => a - b);
  return times[Math.ceil(times.length * 0.99) - 1] as number;
}

export async function benchScale(): Promise<BenchRow[]> {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error("The web console is not built: run `npm run build:web` first.");
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const shops: Shop[] = [];
  try {
    for (const size of SIZES) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vorenta-scale-${size.name}-`));
      const made = performance.now();
      makeShop(dir, size.products, size.orders);
      console.error(
        `shop ${size.name} made in ${((performance.now() - made) / 1000).toFixed(1)} s`,
      );
      const server = await startTestServer({
        dataDir: dir,
        webRoot: WEB_ROOT,
        accessTokenTtlSeconds: 3600,
      });
      const { token } = await server.signIn(ADMIN);
      const [newest] = (
        await server.call("GET", "/api/products?limit=1", undefined, token)
      ).json() as { name: string }[];
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.route(
        (url) => url.hostname !== "127.0.0.1",
        (route) => route.abort("blockedbyclient"),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await signedIn(page, server.origin);
      shops.push({ name: size.name, server, page, newest: String(newest?.name), dir });
    }

    const figures = new Map<string, number[]>();
    const add = (shop: Shop, figure: string, value: number) => {
      const key = `${figure}|${shop.name}`;
      figures.set(key, [...(figures.get(key) ?? []), value]);
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const shop of shops) {
        const { page } = shop;
        await page.getByRole("tab", { name: "Home", exact: true }).click();
        await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
        add(shop, "Orders tap to first rows", await tapToText(page, "Orders", "Order #"));
        await page.getByLabel("Loading", { exact: true }).waitFor({ state: "detached" });
        add(shop, LIVE_RELOAD, await liveReloadLongestTask(page));
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("HeapProfiler.collectGarbage");
        const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
        add(shop, "JS heap after Orders", heap.usedSize / 1e6);
        await cdp.detach();
        add(shop, "Products tap to first rows", await tapToText(page, "Products", shop.newest));
        await page.getByLabel("Loading", { exact: true }).waitFor({ state: "detached" });
        add(shop, "one search key to its rows", await keyToRows(page, "kesar", OLDEST.name));
      }
      // The first round warms the engine and the caches.
      if (round === 0) figures.clear();
    }
    // Every shop's back end runs in this process: a first pass warms their shared code, so the
    // shop measured first is not the only one timed cold.
    for (let pass = 0; pass < 2; pass++) {
      for (const shop of shops) {
        const p99 = await ordersPageP99(shop.server);
        if (pass > 0) add(shop, "back end p99, orders page at 50 connections", p99);
      }
    }

    const rows: BenchRow[] = [];
    const units: Record<string, string> = { "JS heap after Orders": "MB" };
    const figureNames = [...new Set([...figures.keys()].map((key) => key.split("|")[0] as string))];
    for (const figure of figureNames) {
      const at = (name: string) => median(figures.get(`${figure}|${name}`) ?? [NaN]);
      for (const shop of shops) {
        rows.push({
          name: `${shop.name}: ${figure}`,
          value: at(shop.name),
          unit: units[figure] ?? "ms",
        });
      }
      // A live reload at S often has no long task at all: its limit is a time of its own, and
      // it holds for every reload, so the longest of all rounds at L is the figure.
      rows.push(
        figure === LIVE_RELOAD
          ? {
              name: `${figure}, the longest at L against ${LONG_TASK_MS} ms (target at most 1)`,
              value: Math.max(...(figures.get(`${figure}|L`) ?? [NaN])) / LONG_TASK_MS,
              unit: "×",
            }
          : {
              name: `${figure}, L against S (target at most 1.2)`,
              value: at("L") / at("S"),
              unit: "×",
            },
      );
    }
    return rows;
  } finally {
    await browser.close();
    for (const shop of shops) {
      await shop.server.close();
      fs.rmSync(shop.dir, { recursive: true, force: true });
    }
  }
}
