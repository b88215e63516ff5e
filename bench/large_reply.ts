// A catalogue of 40,000 products in one reply (about 13 MB), as a back end without pages sends
// it, in the web build in Chromium with the CPU slowed down 4 times: the longest task while the
// products section opens with it, against the longest task of the same reply fetched and
// decoded in the page with JSON.parse, and of only fetching it in the page (the browser's own
// loading of the body). The console fetches and decodes such a reply off the page's thread and
// reads its records in slices, so none of that adds a long task; the tap's own task, which
// draws the section before any reply, is given apart. The reply comes over HTTP from a small
// server in front of the back end, as a browser route would hand the page the whole body in
// one task.
// VORENTA_WEB_ROOT names another export to measure.
import http from "node:http";
import type { AddressInfo } from "node:net";

import { chromium, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { passOn } from "../e2e/pass_on";

import { signedInPage, startBenchBackEnd } from "./back_end";
import { median } from "./timing";
import type { BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const PRODUCTS = 40_000;
/** The same section over a reply of a back end's page: what drawing it costs with any reply. */
const SMALL = 500;
const ROUNDS = 4;

type Product = Record<string, unknown>;

// Code run in the page is written without named inner functions: the bench runner's compiler
// would wrap those in a helper that exists only in Node.

/**
 * A server in front of the back end that answers the product list with the body last given to
 * `serve`, whatever is asked.
 */
async function withProducts(
  target: string,
): Promise<{ origin: string; serve: (body: string) => void; close: () => Promise<void> }> {
  const { port } = new URL(target);
  let body = "[]";
  const server = http.createServer((request, reply) => {
    if ((request.url ?? "").startsWith("/api/products")) {
      reply.writeHead(200, {
        "Content-Type": "application/json",
        "Content-Length": Buffer.byteLength(body),
      });
      reply.end(body);
      return;
    }
    passOn(port, request, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (given) => {
      body = given;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * While `work` runs in the page and for a moment after: the longest task after the one it
 * starts in, how long it took, and the longest task of all.
 */
function longestTaskOf(
  page: Page,
  work: "open" | "fetch" | "parse",
  firstName: string,
): Promise<number[]> {
  return page.evaluate(
    async ({ work, firstName }) => {
      const tasks: number[] = [0];
      const later: number[] = [0];
      const started = performance.now();
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          tasks.push(entry.duration);
          if (entry.startTime >= started) later.push(entry.duration);
        }
      });
      observer.observe({ type: "longtask" });
      if (work !== "open") {
        const reply = await fetch("/api/products?limit=500", {
          headers: { Authorization: `Bearer ${localStorage.getItem("auth_token_admin")}` },
        });
        const bytes = await reply.arrayBuffer();
        if (work === "parse") JSON.parse(new TextDecoder().decode(bytes));
      } else {
        const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="Products"]');
        if (!tab) throw new Error("No Products tab");
        await new Promise<void>((resolve) => {
          const seen = new MutationObserver(() => {
            if (!document.body.textContent?.includes(firstName)) return;
            seen.disconnect();
            resolve();
          });
          seen.observe(document.body, { childList: true, subtree: true, characterData: true });
          tab.click();
        });
      }
      const ms = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 500));
      observer.disconnect();
      return [Math.max(...later), ms, Math.max(...tasks)];
    },
    { work, firstName },
  );
}

export async function benchLargeReply(): Promise<BenchRow[]> {
  const backEnd = await startBenchBackEnd();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  let front: { close: () => Promise<void> } | null = null;
  try {
    const own = await backEnd.adminGet<Product[]>("/products?limit=500");
    const catalogue = (count: number) =>
      JSON.stringify(
        Array.from({ length: count }, (_, i) => ({
          ...own[i % own.length],
          _id: `p${i}`,
          name: `Product number ${i}`,
        })),
      );
    const body = catalogue(PRODUCTS);
    const small = catalogue(SMALL);
    const served = await withProducts(backEnd.origin);
    front = served;
    const { context, page } = await signedInPage(browser, served.origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const opened: number[][] = [];
    const openedSmall: number[][] = [];
    const reopened: number[][] = [];
    const parsed: number[][] = [];
    const fetched: number[][] = [];
    const home = async () => {
      await page.getByRole("tab", { name: "Home", exact: true }).click();
      await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
      await page.getByLabel("Loading", { exact: true }).waitFor({ state: "detached" });
    };
    for (let round = 0; round < ROUNDS + 1; round++) {
      served.serve(small);
      await home();
      const openSmall = await longestTaskOf(page, "open", "Product number 0");
      served.serve(body);
      await home();
      const load = await longestTaskOf(page, "fetch", "");
      const parse = await longestTaskOf(page, "parse", "");
      const open = await longestTaskOf(page, "open", "Product number 0");
      // Again, over the large list now held, as a second visit is.
      await home();
      const reopen = await longestTaskOf(page, "open", "Product number 0");
      if (round === 0) continue;
      fetched.push(load);
      parsed.push(parse);
      opened.push(open);
      reopened.push(reopen);
      openedSmall.push(openSmall);
    }
    const mb = (body.length / 1e6).toFixed(1);
    return [
      {
        name: `${PRODUCTS} products in one reply (${mb} MB): choosing the section to first rows`,
        value: median(opened.map(([, ms]) => ms as number)),
        unit: "ms",
      },
      {
        name: `${PRODUCTS} products in one reply: longest task after the tap's (fetching, decoding, reading, drawing the rows)`,
        value: median(opened.map(([later]) => later as number)),
        unit: "ms",
      },
      {
        name: `${PRODUCTS} products in one reply: longest task of all, the tap's included (it draws the section)`,
        value: median(opened.map(([, , longest]) => longest as number)),
        unit: "ms",
      },
      {
        name: `${PRODUCTS} products in one reply, again over the same list held: choosing the section to first rows`,
        value: median(reopened.map(([, ms]) => ms as number)),
        unit: "ms",
      },
      {
        name: `${PRODUCTS} products in one reply, again over the same list held: longest task after the tap's`,
        value: median(reopened.map(([later]) => later as number)),
        unit: "ms",
      },
      {
        name: `${SMALL} products in one reply: choosing the section to first rows`,
        value: median(openedSmall.map(([, ms]) => ms as number)),
        unit: "ms",
      },
      {
        name: `${SMALL} products in one reply: longest task after the tap's`,
        value: median(openedSmall.map(([later]) => later as number)),
        unit: "ms",
      },
      {
        name: `${SMALL} products in one reply: longest task of all, the tap's included`,
        value: median(openedSmall.map(([, , longest]) => longest as number)),
        unit: "ms",
      },
      {
        // The browser's own loading of the body, with no script: the floor of any page fetch.
        name: `${PRODUCTS} products in one reply: longest task of only fetching it in the page`,
        value: median(fetched.map(([, , longest]) => longest as number)),
        unit: "ms",
      },
      {
        name: `${PRODUCTS} products in one reply: longest task of JSON.parse in the page`,
        value: median(parsed.map(([, , longest]) => longest as number)),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    await front?.close();
    await backEnd.close();
  }
}
