// The products section in the web build in Chromium with the CPU slowed down 4 times: time
// from choosing the section to its first rows, against the floor of its two requests
// (categories, then products) fetched and decoded one after the other in the same page; and a
// fling through the whole list counting long tasks. For the 500 products of the load limit
// and for 10; the product list is the back end's own records, repeated to size.
// VORENTA_WEB_ROOT names another export to measure.
import { chromium, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { ADMIN } from "../server/testing";

import { signedInPage, startBenchBackEnd } from "./back_end";
import { flingToEnd, LONG_TASK_MS, type Fling } from "./fling";
import { startSlowLink } from "./slow_link";
import { median } from "./timing";
import type { BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const SIZES = [500, 10] as const;
const ROUNDS = 7;

type Product = Record<string, unknown>;
type FirstRows = { ms: number; afterReplyMs: number };

/** `count` products made from the back end's own, each with an id and name of its own. */
function catalogueOf(products: Product[], count: number): Product[] {
  return Array.from({ length: count }, (_, i) => {
    const product = products[i % products.length] as Product;
    return { ...product, _id: `${String(product._id)}-${i}`, name: `${String(product.name)} ${i}` };
  });
}

/**
 * Ms from the tap on the Products tab to the frame after the first row appeared, and of those
 * the part after the product reply had come in (decode, store, drawing).
 */
// Code run in the page is written without named inner functions: the bench runner's compiler
// would wrap those in a helper that exists only in Node.
function timeToFirstRows(page: Page, firstName: string): Promise<FirstRows> {
  return page.evaluate(async (name) => {
    const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="Products"]');
    if (!tab) throw new Error("No Products tab");
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.body.textContent?.includes(name)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      tab.click();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const ended = performance.now();
    const reply = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/api/products") && entry.startTime >= started)
      .at(-1) as PerformanceResourceTiming | undefined;
    return { ms: ended - started, afterReplyMs: reply ? ended - reply.responseEnd : NaN };
  }, firstName);
}

/** The floor: the section's two requests fetched and decoded in turn in the page, nothing drawn. */
function timeBareFetches(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const headers = {
      "Content-Type": "application/json",
      Authorization: `Bearer ${localStorage.getItem("auth_token_admin")}`,
    };
    const started = performance.now();
    for (const url of ["/api/categories", "/api/products?limit=500"]) {
      const reply = await fetch(url, { headers });
      JSON.parse(new TextDecoder().decode(await reply.arrayBuffer()));
    }
    return performance.now() - started;
  });
}

export async function benchProductsList(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const { origin } = backEnd;
    const own = await backEnd.adminGet<Product[]>("/products?limit=500");
    const rows: BenchRow[] = [];
    const firstRows: Record<number, number> = {};
    for (const size of SIZES) {
      const products = catalogueOf(own, size);
      const { context, page } = await signedInPage(browser, origin, products);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const times: FirstRows[] = [];
      const floors: number[] = [];
      let scroll: Fling = { ms: 0, longTasks: 0, longestMs: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        await page.getByRole("tab", { name: "Home", exact: true }).click();
        await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
        floors.push(await timeBareFetches(page));
        times.push(await timeToFirstRows(page, String(products[0]?.name)));
        // The first round warms the engine and the image cache; only the last scroll is kept.
        if (round === ROUNDS - 1) {
          await page.getByLabel("Loading").waitFor({ state: "detached" });
          scroll = await flingToEnd(page);
        }
      }
      await context.close();
      firstRows[size] = median(times.slice(1).map((time) => time.ms));
      rows.push(
        {
          name: `${size} products: choosing the section to first rows`,
          value: firstRows[size],
          unit: "ms",
        },
        {
          name: `${size} products: of which after the product reply (decode, store, drawing)`,
          value: median(times.slice(1).map((time) => time.afterReplyMs)),
          unit: "ms",
        },
        {
          name: `${size} products: its two requests fetched and decoded in turn (the floor)`,
          value: median(floors.slice(1)),
          unit: "ms",
        },
        {
          name: `${size} products: first rows against the floor (target at most 2)`,
          value: firstRows[size] / median(floors.slice(1)),
          unit: "×",
        },
        { name: `${size} products: scroll to the end`, value: scroll.ms, unit: "ms" },
        {
          name: `${size} products: long tasks over ${LONG_TASK_MS} ms in a fling to the end (target 0)`,
          value: scroll.longTasks,
          unit: "tasks",
        },
        {
          name: `${size} products: longest of those tasks (0 when none)`,
          value: scroll.longestMs,
          unit: "ms",
        },
      );
    }
    rows.push({
      name: "first rows, 500 products against 10",
      value: (firstRows[500] ?? 0) / (firstRows[10] ?? 1),
      unit: "×",
    });
    return rows;
  } finally {
    await browser.close();
    await backEnd.close();
  }
}

const LINK = { latencyMs: 100, megabitsPerSecond: 10 };
const LINK_ROUNDS = 5;

/** The section's two requests fetched and decoded side by side in the page, nothing drawn. */
function timeParallelFetches(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const headers = {
      "Content-Type": "application/json",
      Authorization: `Bearer ${localStorage.getItem("auth_token_admin")}`,
    };
    const started = performance.now();
    await Promise.all(
      ["/api/categories", "/api/products?limit=500"].map(async (url) => {
        const reply = await fetch(url, { headers });
        JSON.parse(new TextDecoder().decode(await reply.arrayBuffer()));
      }),
    );
    return performance.now() - started;
  });
}

/**
 * The products section over a slow link (100 ms each way, 10 Mbit/s, through a delaying proxy),
 * served by the back end's demo catalogue: choosing the section to its first rows against its
 * two requests made side by side in the same page. Target: at most 1.3×.
 */
export async function benchProductsSlowLink(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd();
  const link = await startSlowLink(backEnd.origin, LINK);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const [newest] = await backEnd.adminGet<Product[]>("/products?limit=1");
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      baseURL: link.origin,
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
    const times: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < LINK_ROUNDS + 1; round++) {
      await page.getByRole("tab", { name: "Home", exact: true }).click();
      await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
      await page.getByLabel("Loading", { exact: true }).waitFor({ state: "detached" });
      floors.push(await timeParallelFetches(page));
      times.push((await timeToFirstRows(page, String(newest?.name))).ms);
    }
    await context.close();
    const [tap, floor] = [median(times.slice(1)), median(floors.slice(1))];
    const over = `over ${LINK.latencyMs} ms, ${LINK.megabitsPerSecond} Mbit/s`;
    return [
      { name: `${over}: choosing the section to first rows`, value: tap, unit: "ms" },
      { name: `${over}: its two requests side by side (the floor)`, value: floor, unit: "ms" },
      {
        name: `${over}: first rows against the floor (target at most 1.3)`,
        value: tap / floor,
        unit: "×",
      },
    ];
  } finally {
    await browser.close();
    await link.close();
    await backEnd.close();
  }
}
