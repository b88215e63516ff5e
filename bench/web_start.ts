// The web build's start in Chromium with the CPU slowed down 4 times, as on a modest phone,
// against the local back end: a cold start (new context, empty cache) to a sign-in form that
// takes input, and a sign-in to the dashboard's figures.
import path from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { OWASP_SCRYPT } from "../server/passwords";
import { ADMIN, startTestServer } from "../server/testing";

import { median } from "./timing";
import type { BenchRow } from "./types";

const WEB_ROOT = path.join(__dirname, "..", "dist");
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const TIMEOUT_MS = 60_000;

type Run = { formMs: number; figuresMs: number; signInReplyMs: number };

/** Ms from the start of navigation to an enabled Email field. */
// Code run in the page has no named inner functions: tsx would wrap them in a Node-only helper.
async function coldStart(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`, { waitUntil: "commit", timeout: TIMEOUT_MS });
  const ready = await page.waitForFunction(
    () => {
      const email = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
      return email !== null && !email.disabled && !email.readOnly ? performance.now() : false;
    },
    undefined,
    { polling: "raf", timeout: TIMEOUT_MS },
  );
  return (await ready.jsonValue()) as number;
}

/** Ms from the tap on "Sign in" to the frame showing the revenue tile with a rupee amount. */
function signInToFigures(page: Page): Promise<{ figuresMs: number; signInReplyMs: number }> {
  return page.evaluate(async (timeoutMs) => {
    const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (node) => node.textContent === "Sign in",
    );
    if (!button) throw new Error("No Sign in button");
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("The figures never showed")), timeoutMs);
      const observer = new MutationObserver(() => {
        if (!/Revenue₹[\d,]+/.test(document.body.textContent ?? "")) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      button.click();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const figuresMs = performance.now() - started;
    const login = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.endsWith("/api/auth/login")) as PerformanceResourceTiming;
    return { figuresMs, signInReplyMs: login ? login.responseEnd - login.startTime : NaN };
  }, TIMEOUT_MS);
}

async function oneRun(browser: Browser, origin: string): Promise<Run> {
  // A new context each time: no cache, no stored session.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.abort("blockedbyclient"),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const formMs = await coldStart(page, origin);
    await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
    await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
    return { formMs, ...(await signInToFigures(page)) };
  } finally {
    await context.close();
  }
}

export default async function benchWebStart(): Promise<BenchRow[]> {
  // Real password hashing, so that the sign-in costs what it does for a user.
  const server = await startTestServer({ webRoot: WEB_ROOT, passwordCost: OWASP_SCRYPT });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    if (!server.app.webConsoleServed) {
      throw new Error("The web console is not built: run `npm run build:web` first.");
    }
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.origin));
    const at = `${CPU_SLOWDOWN}× CPU throttling, median of ${RUNS}`;
    return [
      {
        name: `cold start to an interactive sign-in form (${at})`,
        value: median(runs.map((run) => run.formMs)),
        unit: "ms",
      },
      {
        name: `sign-in to the dashboard's figures (${at})`,
        value: median(runs.map((run) => run.figuresMs)),
        unit: "ms",
      },
      {
        name: "of which the sign-in reply (real password hashing)",
        value: median(runs.map((run) => run.signInReplyMs)),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchWebStart().then(
    (rows) => {
      for (const row of rows)
        console.log(`${row.name.padEnd(76)} ${row.value.toFixed(0)} ${row.unit}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
