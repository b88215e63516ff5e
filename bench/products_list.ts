// The products section in the web build in Chromium with the CPU slowed down 4 times: time
// from choosing the section to its first rows, against the floor of its two requests
// (categories, then products) fetched and decoded one after the other in the same page. For a
// catalogue of 500 products (a full page) and of 10, each in a back end of its own made through
// the catalogue's code, the sizes taking turns in every round. VORENTA_WEB_ROOT names another
// export to measure.
import { chromium, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";

import { signedInPage, startBenchBackEnd, type BenchBackEnd } from "./back_end";
import { startSlowLink } from "./slow_link";
import { median } from "./timing";
import type { BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const SIZES = [500, 10] as const;
const ROUNDS = 7;

type Product = Record<string, unknown>;
type FirstRows = { ms: number; afterReplyMs: number };
/**
 * Ms from the tap on the Products tab to the frame after the first row appeared, and of those
 * the part after the product reply had come in (decode, store, drawing). The reply is watched
 * through the browser, which also sees one the page's reply thread fetches.
 */
async function timeToFirstRows(page: Page, firstName: string): Promise<FirstRows> {
  const reply = page.waitForEvent("requestfinished", {
    predicate: (request) => request.url().includes("/api/products"),
    timeout: 20_000,
  });
  const { ms, endedAt } = await drawnFirstRows(page, firstName);
  const timing = (await reply).timing();
  const replyEnd = timing.responseEnd < 0 ? NaN : timing.startTime + timing.responseEnd;
  return { ms, afterReplyMs: endedAt - replyEnd };
}

// Code run in the page is written without named inner functions: the bench runner's compiler
// would wrap those in a helper that exists only in Node.
/** The tap to the frame after the first rows, and when that frame came (ms since the epoch). */
function drawnFirstRows(page: Page, firstName: string): Promise<{ ms: number; endedAt: number }> {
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
    return { ms: ended - started, endedAt: performance.timeOrigin + ended };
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

type Size = { size: number; backEnd: BenchBackEnd; page: Page; newest: string };

export async function benchProductsList(): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const sizes: Size[] = [];
  try {
    for (const size of SIZES) {
      const backEnd = await startBenchBackEnd({ products: size });
      const [newest] = await backEnd.adminGet<Product[]>("/products?limit=1");
      const { context, page } = await signedInPage(browser, backEnd.origin);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      sizes.push({ size, backEnd, page, newest: String(newest?.name) });
    }
    const times = new Map<number, FirstRows[]>(SIZES.map((size) => [size, []]));
    const floors = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const { size, page, newest } of sizes) {
        await page.getByRole("tab", { name: "Home", exact: true }).click();
        await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
        const floor = await timeBareFetches(page);
        const time = await timeToFirstRows(page, newest);
        // The first round warms the engine and the image cache.
        if (round === 0) continue;
        floors.get(size)?.push(floor);
        times.get(size)?.push(time);
      }
    }
    const rows: BenchRow[] = [];
    const firstRows = (size: number) => median((times.get(size) ?? []).map((time) => time.ms));
    for (const size of SIZES) {
      const floor = median(floors.get(size) ?? []);
      rows.push(
        {
          name: `${size} products: choosing the section to first rows`,
          value: firstRows(size),
          unit: "ms",
        },
        {
          name: `${size} products: of which after the product reply (decode, store, drawing)`,
          value: median((times.get(size) ?? []).map((time) => time.afterReplyMs)),
          unit: "ms",
        },
        {
          name: `${size} products: its two requests fetched and decoded in turn (the floor)`,
          value: floor,
          unit: "ms",
        },
        {
          name: `${size} products: first rows against the floor (target at most 2)`,
          value: firstRows(size) / floor,
          unit: "×",
        },
      );
    }
    rows.push({
      name: "first rows, 500 products against 10",
      value: firstRows(500) / firstRows(10),
      unit: "×",
    });
    return rows;
  } finally {
    await browser.close();
    for (const { backEnd } of sizes) await backEnd.close();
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
    const { context, page } = await signedInPage(browser, link.origin);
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
