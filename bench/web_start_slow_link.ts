// The web console's cold start over a slow mobile link (400 ms latency, 1.6 Mbit/s each way,
// through Chromium's network emulation) to a readable sign-in form, as served by the local
// back end: with the compression a browser asks for, and with none (Accept-Encoding:
// identity), which is how the back end answered before it compressed. Also the bytes that
// crossed the link meanwhile. VORENTA_WEB_ROOT names another export to measure.
import path from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { startTestServer } from "../server/testing";

import { median } from "./timing";
import type { BenchRow } from "./types";
import { CONSOLE_FACES, coldStart, withNewPage } from "./web_page";

const WEB_ROOT = path.resolve(process.env.VORENTA_WEB_ROOT ?? path.join(__dirname, "..", "dist"));
const ROUNDS = 3;
const LINK = { latency: 400, throughput: 1_600_000 / 8 };

type Run = { formMs: number; kB: number };

/** Bytes received for the page and everything it fetched up to now, headers included. */
function bytesReceived(page: Page): Promise<number> {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType("navigation") as PerformanceResourceTiming[];
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return [...navigation, ...resources].reduce((sum, entry) => sum + entry.transferSize, 0);
  });
}

function oneRun(browser: Browser, origin: string, compressed: boolean): Promise<Run> {
  return withNewPage(
    browser,
    async (cdp) => {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: LINK.latency,
        downloadThroughput: LINK.throughput,
        uploadThroughput: LINK.throughput,
      });
    },
    async (page) => {
      const formMs = await coldStart(page, origin, CONSOLE_FACES);
      return { formMs, kB: (await bytesReceived(page)) / 1000 };
    },
    compressed ? {} : { extraHTTPHeaders: { "Accept-Encoding": "identity" } },
  );
}

export default async function benchWebStartSlowLink(): Promise<BenchRow[]> {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    if (!server.app.webConsoleServed) {
      throw new Error(`No web console export in ${WEB_ROOT}: run \`npm run build:web\` first.`);
    }
    const plain: Run[] = [];
    const compressed: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plain.push(await oneRun(browser, server.origin, false));
      compressed.push(await oneRun(browser, server.origin, true));
    }
    const link = `${LINK.latency} ms, ${(LINK.throughput * 8) / 1e6} Mbit/s, median of ${ROUNDS}`;
    const rows = (label: string, runs: Run[]): BenchRow[] => [
      {
        name: `${label}: cold start to a readable sign-in form (${link})`,
        value: median(runs.map((run) => run.formMs)),
        unit: "ms",
      },
      {
        name: `${label}: received until then`,
        value: median(runs.map((run) => run.kB)),
        unit: "kB",
      },
    ];
    return [...rows("uncompressed", plain), ...rows("compressed", compressed)];
  } finally {
    await browser.close();
    await server.close();
  }
}
