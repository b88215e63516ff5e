// Flings through the console's long lists in the web build in Chromium with the CPU slowed
// down 4 times: Products over a full page of 500, a store's stock and the orders of the demo
// data, the lists taking turns in every round. Medians of the time between frames and of the
// long tasks over 50 ms (the target is none), and the longest task. VORENTA_WEB_ROOT names
// another export to measure.
import { chromium, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";

import { signedInPage, startBenchBackEnd } from "./back_end";
import { flingToEnd, LONG_TASK_MS, type Fling } from "./fling";
import { median } from "./timing";
import type { BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const PRODUCTS = 500;
const ROUNDS = 3;
const SECTIONS = [
  { tab: "Products", heading: "Products" },
  { tab: "Stock", heading: "Inventory" },
  { tab: "Orders", heading: "Orders" },
] as const;

type List = { name: string; page: Page; open: () => Promise<void>; flings: Fling[] };

export async function benchSectionFlings(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd({ products: PRODUCTS });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const lists: List[] = [];
    for (const { tab, heading } of SECTIONS) {
      const { context, page } = await signedInPage(browser, backEnd.origin);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const open = async () => {
        await page.getByRole("tab", { name: tab, exact: true }).click();
        await page.getByRole("heading", { name: heading, exact: true }).waitFor();
        await page.getByLabel("Loading").waitFor({ state: "detached" });
      };
      lists.push({ name: tab, page, open, flings: [] });
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const list of lists) {
        await list.open();
        list.flings.push(await flingToEnd(list.page));
      }
    }
    return lists.flatMap(({ name, flings }) => {
      const of = (figure: (fling: Fling) => number) => median(flings.map(figure));
      return [
        {
          name: `${name}: time between frames in a fling`,
          value: of((f) => f.frameMs),
          unit: "ms",
        },
        { name: `${name}: a fling to the end`, value: of((f) => f.ms), unit: "ms" },
        {
          name: `${name}: long tasks over ${LONG_TASK_MS} ms in it (target 0)`,
          value: of((f) => f.longTasks),
          unit: "tasks",
        },
        {
          name: `${name}: longest of those tasks (0 when none)`,
          value: Math.max(...flings.map((f) => f.longestMs)),
          unit: "ms",
        },
      ];
    });
  } finally {
    await browser.close();
    await backEnd.close();
  }
}
