// Flings through the other long lists of the web build in Chromium with the CPU slowed down 4
// times, over the demo data: a store's stock and the orders. Long tasks over 50 ms meanwhile
// (the target is none) and the longest. VORENTA_WEB_ROOT names another export to measure.
import { chromium } from "playwright-core";

import { findChromium } from "../e2e/chromium";

import { signedInPage, startBenchBackEnd } from "./back_end";
import { flingToEnd, LONG_TASK_MS } from "./fling";
import type { BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const SECTIONS = [
  { tab: "Stock", heading: "Inventory" },
  { tab: "Orders", heading: "Orders" },
] as const;

export async function benchSectionFlings(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const products = await backEnd.adminGet<unknown[]>("/products?limit=500");
    const rows: BenchRow[] = [];
    for (const { tab, heading } of SECTIONS) {
      const { context, page } = await signedInPage(browser, backEnd.origin, products);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.getByRole("tab", { name: tab, exact: true }).click();
      await page.getByRole("heading", { name: heading, exact: true }).waitFor();
      await page.getByLabel("Loading").waitFor({ state: "detached" });
      const fling = await flingToEnd(page);
      await context.close();
      rows.push(
        { name: `${tab}: a fling to the end of the demo list`, value: fling.ms, unit: "ms" },
        {
          name: `${tab}: long tasks over ${LONG_TASK_MS} ms in it (target 0)`,
          value: fling.longTasks,
          unit: "tasks",
        },
        {
          name: `${tab}: longest of those tasks (0 when none)`,
          value: fling.longestMs,
          unit: "ms",
        },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await backEnd.close();
  }
}
