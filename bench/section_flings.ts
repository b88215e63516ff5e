// Flings through the console's long lists in the web build in Chromium with the CPU slowed
// down 4 times: Products over a full page of 500, a store's stock and the orders of the demo
// data, against the floor list (bench/list_floor: the same 500 products as plain texts in a
// FlatList with known heights, built as the console is), the lists taking turns in every
// round. Medians of the time between frames and of the long tasks over 50 ms, and the longest
// task. Targets: at most 1.2× the floor's time between frames, and no more long tasks than the
// floor's plus one. VORENTA_WEB_ROOT names another export to measure.
import { chromium, type Browser, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { startTestServer, type TestServer } from "../server/testing";

import { signedInPage, startBenchBackEnd } from "./back_end";
import { flingToEnd, LONG_TASK_MS, type Fling } from "./fling";
import { ensureFloorBuild } from "./floor_build";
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
type Product = { name: string; unit: string; price: number };
// The console's product rows: a title and a description of one line each.
const ROW_HEIGHT = 72;

/** The floor list showing `products`, served by its own server, in a throttled page. */
async function floorList(browser: Browser, server: TestServer, products: Product[]): Promise<List> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: server.origin,
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort("blockedbyclient"),
  );
  const rows = products.map((p) => [p.name, `${p.unit} · ₹${p.price}`]);
  await context.addInitScript(
    (floorList) => {
      (globalThis as { floorList?: unknown }).floorList = floorList;
    },
    { rowHeight: ROW_HEIGHT, rows },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto("/");
  await page
    .getByText(products[0]?.name ?? "", { exact: true })
    .first()
    .waitFor();
  return { name: "Floor list", page, open: async () => {}, flings: [] };
}

export async function benchSectionFlings(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd({ products: PRODUCTS });
  const floor = await startTestServer({ webRoot: ensureFloorBuild("list_floor") });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const products = await backEnd.adminGet<Product[]>(`/products?limit=${PRODUCTS}`);
    const lists: List[] = [await floorList(browser, floor, products)];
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
    const of = (list: List, figure: (fling: Fling) => number) => median(list.flings.map(figure));
    const [floorFlings] = lists;
    const floorFrame = floorFlings ? of(floorFlings, (f) => f.frameMs) : NaN;
    const floorTasks = floorFlings ? of(floorFlings, (f) => f.longTasks) : NaN;
    return lists.flatMap((list) => [
      {
        name: `${list.name}: time between frames in a fling`,
        value: of(list, (f) => f.frameMs),
        unit: "ms",
      },
      ...(list === floorFlings
        ? []
        : [
            {
              name: `${list.name}: time between frames against the floor list's (target at most 1.2)`,
              value: of(list, (f) => f.frameMs) / floorFrame,
              unit: "×",
            },
          ]),
      { name: `${list.name}: a fling to the end`, value: of(list, (f) => f.ms), unit: "ms" },
      {
        name:
          list === floorFlings
            ? `${list.name}: long tasks over ${LONG_TASK_MS} ms in it`
            : `${list.name}: long tasks over ${LONG_TASK_MS} ms in it (target at most ${floorTasks + 1})`,
        value: of(list, (f) => f.longTasks),
        unit: "tasks",
      },
      {
        name: `${list.name}: longest of those tasks (0 when none)`,
        value: Math.max(...list.flings.map((f) => f.longestMs)),
        unit: "ms",
      },
    ]);
  } finally {
    await browser.close();
    await floor.close();
    await backEnd.close();
  }
}
