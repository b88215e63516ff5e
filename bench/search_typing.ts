// Typing a search into the products section of the web build in Chromium, over the 500
// products of a full page: for each keystroke the time from the key to the frame in which the
// list shows that query's rows, and the long tasks while typing and on Clear. The back end's
// catalogue is the demo one grown to size.
import { chromium, type Page } from "playwright-core";

import type { Category, Product } from "../contract/records";
import { findChromium } from "../e2e/chromium";
import { searchQuery } from "../src/core/search";
import { productSearch } from "../src/screens/products/search";

import { signedInPage, startBenchBackEnd } from "./back_end";
import { median } from "./timing";
import type { BenchRow } from "./types";

const PRODUCTS = 500;
const ROUNDS = 5;
const LONG_TASK_MS = 50;
// Narrows the list letter by letter, through an accent-free spelling of accented names.
const QUERY = "green basket cafe";
// A quick typist: ten keys a second.
const KEY_DELAY_MS = 100;

type Watched = {
  keys: number[];
  cleared: number[];
  typingTasks: number[];
  clearingTasks: number[];
};

// Runs in the page. Kept as text: the bench runner's compiler would wrap named inner functions
// in a helper that exists only in Node. Each key is timed until the first row shown is the one
// expected after it (or a later key's, when that key came first), a click on "Clear search"
// until the first product is back; every long task is kept.
const WATCHER = `({ expected, first }) => {
  const watch = { keys: [], cleared: [], typingTasks: [], clearingTasks: [] };
  const state = { pressed: 0, clearing: false };
  window.__watch = watch;
  const shownFirst = () => {
    const menu = document.querySelector('[aria-label^="Actions for "]');
    if (menu) return (menu.getAttribute("aria-label") || "").slice("Actions for ".length);
    return document.body.innerText.includes("No match for") ? null : undefined;
  };
  const until = (done, started, into) => {
    const check = () => {
      if (done()) into.push(performance.now() - started);
      else if (performance.now() - started < 5000) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  document.addEventListener("keydown", (event) => {
    state.clearing = false;
    const index = state.pressed++ % expected.length;
    until(() => {
      const shown = shownFirst();
      const latest = (state.pressed - 1) % expected.length;
      for (let i = index; i <= Math.max(index, latest); i++) if (shown === expected[i]) return true;
      return false;
    }, event.timeStamp, watch.keys);
  }, true);
  document.addEventListener("click", (event) => {
    if (!event.target || !event.target.closest('[aria-label="Clear search"]')) return;
    state.clearing = true;
    until(() => shownFirst() === first, event.timeStamp, watch.cleared);
  }, true);
  new PerformanceObserver((entries) => {
    const into = state.clearing ? watch.clearingTasks : watch.typingTasks;
    for (const entry of entries.getEntries()) into.push(entry.duration);
  }).observe({ type: "longtask" });
}`;

function startWatching(page: Page, expected: (string | null)[], first: string): Promise<void> {
  return page.evaluate(`(${WATCHER})(${JSON.stringify({ expected, first })})`);
}

function takeWatched(page: Page): Promise<Watched> {
  return page.evaluate(() => {
    const watch = (window as unknown as { __watch: Record<string, number[]> }).__watch;
    const taken = Object.fromEntries(Object.entries(watch).map(([key, list]) => [key, [...list]]));
    for (const list of Object.values(watch)) list.length = 0;
    return taken as Watched;
  });
}

const longest = (tasks: number[]) => Math.max(0, ...tasks);

export async function benchSearchTyping(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd({ products: PRODUCTS });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const { origin } = backEnd;
    const products = await backEnd.adminGet<Product[]>(`/products?limit=${PRODUCTS}`);
    const categories = await backEnd.adminGet<Category[]>("/categories");
    // The first row the list should show after each key, by the console's own search.
    const search = productSearch(categories);
    const expected = Array.from(QUERY, (_, i) => {
      const [row] = search(products, searchQuery(QUERY.slice(0, i + 1)));
      return row === undefined ? null : String(row.name);
    });
    const { context, page } = await signedInPage(browser, origin);
    await page.getByRole("tab", { name: "Products", exact: true }).click();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    const field = page.getByRole("textbox", { name: "Search products", exact: true });
    await startWatching(page, expected, String(products[0]?.name));

    const watched: Watched = { keys: [], cleared: [], typingTasks: [], clearingTasks: [] };
    for (let round = 0; round < ROUNDS; round++) {
      await field.pressSequentially(QUERY, { delay: KEY_DELAY_MS });
      await page.waitForTimeout(300);
      await page.getByRole("button", { name: "Clear search", exact: true }).click();
      await page.waitForTimeout(300);
      const taken = await takeWatched(page);
      if (taken.keys.length !== QUERY.length) {
        throw new Error(`${QUERY.length - taken.keys.length} keys never showed their rows`);
      }
      // The first round warms the engine up.
      if (round > 0) {
        for (const key of Object.keys(watched) as (keyof Watched)[]) {
          watched[key].push(...taken[key]);
        }
      }
    }
    await context.close();
    const label = `typing "${QUERY}" over ${PRODUCTS} products`;
    const tasksWhile = (when: string, tasks: number[]): BenchRow[] => [
      {
        name: `${label}: long tasks over ${LONG_TASK_MS} ms ${when}`,
        value: tasks.filter((task) => task > LONG_TASK_MS).length,
        unit: "tasks",
      },
      { name: `${label}: longest task ${when} (0 when none)`, value: longest(tasks), unit: "ms" },
    ];
    return [
      { name: `${label}: key to the rows drawn, median`, value: median(watched.keys), unit: "ms" },
      { name: `${label}: the slowest key`, value: Math.max(...watched.keys), unit: "ms" },
      {
        name: `${label}: Clear to every row again, median`,
        value: median(watched.cleared),
        unit: "ms",
      },
      ...tasksWhile("while typing", watched.typingTasks),
      ...tasksWhile("on Clear", watched.clearingTasks),
    ];
  } finally {
    await browser.close();
    await backEnd.close();
  }
}
