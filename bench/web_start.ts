// The web build's start in Chromium with the CPU slowed down 4 times, as on a modest phone,
// against the local back end: a cold start (new context, empty cache) to a sign-in form that
// takes input and shows its text in its own faces, side by side with a one-screen Paper app
// that shows only a sign-in form (bench/sign_in_floor, the floor), in interleaved rounds; then
// a sign-in to the dashboard's figures, and a cold start with that session saved to the same
// figures. VORENTA_WEB_ROOT names another export to measure; VORENTA_BEFORE_ROOT names an
// earlier build to run in the same rounds, for a before-and-after. A round's cold starts vary
// by a third with the machine's load, so each round's figures go to stderr, and
// VORENTA_WEB_START_ROUNDS sets how many rounds of cold starts to run.
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { OWASP_SCRYPT } from "../server/passwords";
import { ADMIN, startTestServer, type TestServer } from "../server/testing";

import { ensureFloorBuild } from "./floor_build";
import { median } from "./timing";
import type { BenchRow } from "./types";
import { CONSOLE_FACES, coldStart, TIMEOUT_MS, withNewPage } from "./web_page";

const WEB_ROOT = path.resolve(process.env.VORENTA_WEB_ROOT ?? path.join(__dirname, "..", "dist"));
const BEFORE_ROOT = process.env.VORENTA_BEFORE_ROOT;
const CPU_SLOWDOWN = 4;
const START_ROUNDS = Number(process.env.VORENTA_WEB_START_ROUNDS ?? 15);
const SESSION_ROUNDS = 9;
/** A quick typist's pace: five keys a second. */
const KEY_DELAY_MS = 200;
/** A pause before each cold start, for the browser to finish closing the last context. */
const SETTLE_MS = 500;
/** The dashboard's revenue tile with a rupee amount. */
const FIGURES = /Revenue₹[\d,]+/;

/** Ms from the start of navigation to the frame showing the dashboard's figures. */
async function startToFigures(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`, { waitUntil: "commit", timeout: TIMEOUT_MS });
  const shown = await page.waitForFunction(
    (figures) =>
      new RegExp(figures).test(document.body?.textContent ?? "") ? performance.now() : false,
    FIGURES.source,
    { polling: "raf", timeout: TIMEOUT_MS },
  );
  return (await shown.jsonValue()) as number;
}

/** Ms from the tap on "Sign in" to the frame showing the revenue tile with a rupee amount. */
function signInToFigures(page: Page): Promise<{ figuresMs: number; signInReplyMs: number }> {
  return page.evaluate(
    async ([timeoutMs, figures]) => {
      const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
        (node) => node.textContent === "Sign in",
      );
      if (!button) throw new Error("No Sign in button");
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("The figures never showed")), timeoutMs);
        const observer = new MutationObserver(() => {
          if (!new RegExp(figures).test(document.body.textContent ?? "")) return;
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
    },
    [TIMEOUT_MS, FIGURES.source] as const,
  );
}

type Session = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** A page in a new context (no cache; no stored session but `session`) with the CPU slowed down. */
function withThrottledPage<T>(
  browser: Browser,
  work: (page: Page) => Promise<T>,
  session?: Session,
): Promise<T> {
  return withNewPage(
    browser,
    async (cdp) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    },
    work,
    { storageState: session },
  );
}

type SessionRun = {
  figuresMs: number;
  signInReplyMs: number;
  restoredMs: number;
};

/** A sign-in typed as a person types, then the next visit with the session saved. */
async function sessionRun(browser: Browser, server: TestServer): Promise<SessionRun> {
  let session: Session | undefined;
  const figures = await withThrottledPage(browser, async (page) => {
    await coldStart(page, server.origin, CONSOLE_FACES);
    // The console fetches what the dashboard needs while the person types.
    const typing = { delay: KEY_DELAY_MS };
    await page
      .getByRole("textbox", { name: "Email", exact: true })
      .pressSequentially(ADMIN.email, typing);
    await page
      .getByRole("textbox", { name: "Password", exact: true })
      .pressSequentially(ADMIN.password, typing);
    const signedIn = await signInToFigures(page);
    session = await page.context().storageState();
    return signedIn;
  });
  // The next visit: the session saved, nothing cached.
  const restoredMs = await withThrottledPage(
    browser,
    (page) => startToFigures(page, server.origin),
    session,
  );
  return { ...figures, restoredMs };
}

/**
 * A cold start of `origin` to its sign-in form, after a pause that lets the browser finish
 * closing the last context, so that no start pays for the one before it.
 */
async function coldStartOf(browser: Browser, origin: string, faces: string[]): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return withThrottledPage(browser, (page) => coldStart(page, origin, faces));
}

/** Runs each step once a round, in an order that turns every round. */
async function interleaved(
  rounds: number,
  steps: [string, () => Promise<void>][],
  report: (round: number, order: string) => void,
) {
  for (let round = 0; round < rounds; round++) {
    const shift = round % steps.length;
    const order = [...steps.slice(shift), ...steps.slice(0, shift)];
    for (const [, step] of order) await step();
    report(round, order.map(([name]) => name).join(", "));
  }
}

const AT = `${CPU_SLOWDOWN}× CPU throttling, median of`;

type ColdStarts = { console: number[]; floor: number[]; earlier: number[] };

/** The median of the rounds' ratios of `these` to `those`. */
function medianRatio(these: number[], those: number[]): number {
  return median(these.map((value, round) => value / (those[round] as number)));
}

function coldStartRows(starts: ColdStarts): BenchRow[] {
  const rows: BenchRow[] = [
    {
      name: `cold start to a readable sign-in form that takes input (${AT} ${START_ROUNDS})`,
      value: median(starts.console),
      unit: "ms",
    },
    {
      name: `the same for the one-screen Paper sign-in app (the floor)`,
      value: median(starts.floor),
      unit: "ms",
    },
    {
      name: "cold start against the floor, median of the rounds' ratios (target at most 1.1)",
      value: medianRatio(starts.console, starts.floor),
      unit: "×",
    },
  ];
  if (starts.earlier.length === 0) return rows;
  return [
    ...rows,
    {
      name: "against the earlier build: cold start to the sign-in form",
      value: medianRatio(starts.console, starts.earlier),
      unit: "×",
    },
  ];
}

function sessionRows(runs: SessionRun[], beforeRuns: SessionRun[]): BenchRow[] {
  const rows: BenchRow[] = [
    {
      name: `sign-in to the dashboard's figures (${AT} ${SESSION_ROUNDS})`,
      value: median(runs.map((run) => run.figuresMs)),
      unit: "ms",
    },
    {
      name: "of which the sign-in reply (real password hashing)",
      value: median(runs.map((run) => run.signInReplyMs)),
      unit: "ms",
    },
    {
      name: "and the console's own part, from the reply to the figures",
      value: median(runs.map((run) => run.figuresMs - run.signInReplyMs)),
      unit: "ms",
    },
    {
      name: `cold start with the session saved to the dashboard's figures (${AT} ${SESSION_ROUNDS})`,
      value: median(runs.map((run) => run.restoredMs)),
      unit: "ms",
    },
  ];
  if (beforeRuns.length === 0) return rows;
  const against = (pick: (run: SessionRun) => number) =>
    medianRatio(runs.map(pick), beforeRuns.map(pick));
  return [
    ...rows,
    {
      name: "against the earlier build: the console's own part of sign-in to the figures",
      value: against((run) => run.figuresMs - run.signInReplyMs),
      unit: "×",
    },
    {
      name: "against the earlier build: a restored start to the figures",
      value: against((run) => run.restoredMs),
      unit: "×",
    },
  ];
}

export default async function benchWebStart(): Promise<BenchRow[]> {
  const floorRoot = ensureFloorBuild("sign_in_floor");
  const server = await startTestServer({ webRoot: WEB_ROOT, passwordCost: OWASP_SCRYPT });
  const floor = await startTestServer({ webRoot: floorRoot });
  const before =
    BEFORE_ROOT === undefined
      ? null
      : await startTestServer({ webRoot: path.resolve(BEFORE_ROOT), passwordCost: OWASP_SCRYPT });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const [served, root] of [
      [server, WEB_ROOT],
      [before, BEFORE_ROOT],
    ] as const) {
      if (served !== null && !served.app.webConsoleServed) {
        throw new Error(`No web console export in ${root}: run \`npm run build:web\` first.`);
      }
    }
    // The cold starts side by side, back to back, so that a change in the machine's load
    // falls on both sides of a round alike; the sign-ins, which take seconds, after them.
    const starts: ColdStarts = { console: [], floor: [], earlier: [] };
    const startSteps: [string, () => Promise<void>][] = [
      [
        "console",
        async () =>
          void starts.console.push(await coldStartOf(browser, server.origin, CONSOLE_FACES)),
      ],
      ["floor", async () => void starts.floor.push(await coldStartOf(browser, floor.origin, []))],
    ];
    if (before !== null) {
      startSteps.push([
        "earlier",
        async () =>
          void starts.earlier.push(await coldStartOf(browser, before.origin, CONSOLE_FACES)),
      ]);
    }
    await interleaved(START_ROUNDS, startSteps, (round, order) => {
      // Each round's own figures, to tell a steady gap from a few rounds' noise.
      const figures = (Object.keys(starts) as (keyof ColdStarts)[])
        .filter((side) => starts[side].length > round)
        .map((side) => `${side} ${(starts[side][round] as number).toFixed(0)} ms`);
      console.error(`cold starts, round ${round + 1} (${order}): ${figures.join(", ")}`);
    });
    const runs: SessionRun[] = [];
    const beforeRuns: SessionRun[] = [];
    const sessionSteps: [string, () => Promise<void>][] = [
      ["console", async () => void runs.push(await sessionRun(browser, server))],
    ];
    if (before !== null) {
      sessionSteps.push([
        "earlier",
        async () => void beforeRuns.push(await sessionRun(browser, before)),
      ]);
    }
    await interleaved(SESSION_ROUNDS, sessionSteps, () => {});
    return [...coldStartRows(starts), ...sessionRows(runs, beforeRuns)];
  } finally {
    await browser.close();
    await floor.close();
    await before?.close();
    await server.close();
  }
}
