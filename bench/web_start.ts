// The web build's start in Chromium with the CPU slowed down 4 times, as on a modest phone,
// against the local back end: a cold start (new context, empty cache) to a sign-in form that
// takes input and shows its text in its own faces, side by side with a one-screen Paper app
// that shows only a sign-in form (bench/sign_in_floor, the floor), in interleaved rounds; then
// a sign-in to the dashboard's figures, and a cold start with that session saved to the same
// figures. VORENTA_WEB_ROOT names another export to measure; VORENTA_BEFORE_ROOT names an
// earlier build to run in the same rounds, for a before-and-after.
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
const ROUNDS = 9;
/** A quick typist's pace: five keys a second. */
const KEY_DELAY_MS = 200;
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

type ConsoleRun = {
  formMs: number;
  figuresMs: number;
  signInReplyMs: number;
  restoredMs: number;
};

async function consoleRun(browser: Browser, server: TestServer): Promise<ConsoleRun> {
  let session: Session | undefined;
  const signedIn = await withThrottledPage(browser, async (page) => {
    const formMs = await coldStart(page, server.origin, CONSOLE_FACES);
    // Typed as a person types: the console fetches what the dashboard needs meanwhile.
    const typing = { delay: KEY_DELAY_MS };
    await page
      .getByRole("textbox", { name: "Email", exact: true })
      .pressSequentially(ADMIN.email, typing);
    await page
      .getByRole("textbox", { name: "Password", exact: true })
      .pressSequentially(ADMIN.password, typing);
    const figures = await signInToFigures(page);
    session = await page.context().storageState();
    return { formMs, ...figures };
  });
  // The next visit: the session saved, nothing cached.
  const restoredMs = await withThrottledPage(
    browser,
    (page) => startToFigures(page, server.origin),
    session,
  );
  return { ...signedIn, restoredMs };
}

function floorRun(browser: Browser, floor: TestServer): Promise<number> {
  return withThrottledPage(browser, (page) => coldStart(page, floor.origin, []));
}

const AT = `${CPU_SLOWDOWN}× CPU throttling, median of ${ROUNDS}`;

function consoleRows(runs: ConsoleRun[], floors: number[], ratios: number[]): BenchRow[] {
  return [
    {
      name: `cold start to a readable sign-in form that takes input (${AT})`,
      value: median(runs.map((run) => run.formMs)),
      unit: "ms",
    },
    {
      name: `the same for the one-screen Paper sign-in app (the floor)`,
      value: median(floors),
      unit: "ms",
    },
    {
      name: "cold start against the floor, median of the rounds' ratios (target at most 1.1)",
      value: median(ratios),
      unit: "×",
    },
    {
      name: `sign-in to the dashboard's figures (${AT})`,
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
      name: `cold start with the session saved to the dashboard's figures (${AT})`,
      value: median(runs.map((run) => run.restoredMs)),
      unit: "ms",
    },
  ];
}

/** The earlier build's figures, each as the median of the rounds' ratios of this build to it. */
function beforeRows(runs: ConsoleRun[], beforeRuns: ConsoleRun[]): BenchRow[] {
  if (beforeRuns.length === 0) return [];
  const against = (pick: (run: ConsoleRun) => number) =>
    median(runs.map((run, round) => pick(run) / pick(beforeRuns[round] as ConsoleRun)));
  return [
    {
      name: "against the earlier build: cold start to the sign-in form",
      value: against((run) => run.formMs),
      unit: "×",
    },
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
    const runs: ConsoleRun[] = [];
    const beforeRuns: ConsoleRun[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each in turn, in an order that changes every round.
      const steps: (() => Promise<void>)[] = [
        async () => void runs.push(await consoleRun(browser, server)),
        async () => void floors.push(await floorRun(browser, floor)),
      ];
      if (before !== null)
        steps.push(async () => void beforeRuns.push(await consoleRun(browser, before)));
      const shift = round % steps.length;
      for (const step of [...steps.slice(shift), ...steps.slice(0, shift)]) await step();
      ratios.push((runs[round] as ConsoleRun).formMs / (floors[round] as number));
    }
    return [...consoleRows(runs, floors, ratios), ...beforeRows(runs, beforeRuns)];
  } finally {
    await browser.close();
    await floor.close();
    await before?.close();
    await server.close();
  }
}
