// Lighthouse on the web build's sign-in page, served by the local back end (compressed): its
// mobile preset (a mid-range phone, 4× CPU slowdown and a slow 4G link, simulated), three runs
// in Debian's Chromium, medians. VORENTA_WEB_ROOT names another export to measure.
import { spawn } from "node:child_process";
import path from "node:path";

import type { Result } from "lighthouse";

import { findChromium } from "../e2e/chromium";
import { startTestServer } from "../server/testing";

import { median } from "./timing";
import type { BenchRow } from "./types";

const WEB_ROOT = path.resolve(process.env.VORENTA_WEB_ROOT ?? path.join(__dirname, "..", "dist"));
const LIGHTHOUSE = path.join(__dirname, "..", "node_modules", "lighthouse", "cli", "index.js");
const RUNS = 3;
const KB = 1024;

/**
 * One Lighthouse run by its own command in plain Node: the functions it sends into the page
 * must reach it as written, without the helpers tsx adds to them. Run alongside, not in turn:
 * the back end answering the page lives in this process.
 */
function lighthouseReport(url: string): Promise<Result> {
  const child = spawn(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      "--only-categories=performance",
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      "--chrome-flags=--headless=new --no-sandbox",
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180_000 },
  );
  const stdout: Buffer[] = [];
  const stderr: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk));
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code !== 0) {
        const said = Buffer.concat(stderr).toString("utf8").slice(-2000);
        reject(new Error(`Lighthouse failed (${code ?? signal}): ${said}`));
        return;
      }
      resolve(JSON.parse(Buffer.concat(stdout).toString("utf8")) as Result);
    });
  });
}

type Run = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  fontDisplayFailed: boolean;
  unusedJsKB: number;
  longestTaskMs: number;
};

/** How often a run whose trace Chromium did not record in full is tried again, as Lighthouse asks. */
const TRIES = 3;

async function reportOf(url: string): Promise<Result> {
  for (let tried = 1; ; tried++) {
    try {
      return await lighthouseReport(url);
    } catch (error) {
      const again =
        error instanceof Error && /NO_NAVSTART|run Lighthouse again/.test(error.message);
      if (!again || tried === TRIES) throw error;
      console.error(`Lighthouse: ${error.message.split("\n")[0]}; trying again`);
    }
  }
}

async function oneRun(url: string): Promise<Run> {
  const lhr = await reportOf(url);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => {
    const found = lhr.audits[id];
    if (!found) throw new Error(`Lighthouse gave no "${id}" audit`);
    return found;
  };
  const unused = audit("unused-javascript").details as { overallSavingsBytes?: number } | undefined;
  const long = audit("long-tasks").details as { items?: { duration: number }[] } | undefined;
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    fcpMs: audit("first-contentful-paint").numericValue ?? NaN,
    lcpMs: audit("largest-contentful-paint").numericValue ?? NaN,
    tbtMs: audit("total-blocking-time").numericValue ?? NaN,
    // Passed (1) or nothing to judge (null) both count as no failure.
    fontDisplayFailed: audit("font-display-insight").score === 0,
    unusedJsKB: (unused?.overallSavingsBytes ?? 0) / KB,
    // As Lighthouse's simulation counts it: the task's own time at the slowed-down CPU.
    longestTaskMs: Math.max(0, ...(long?.items ?? []).map((task) => task.duration)),
  };
}

export default async function benchLighthouse(): Promise<BenchRow[]> {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  try {
    if (!server.app.webConsoleServed) {
      throw new Error(`No web console export in ${WEB_ROOT}: run \`npm run build:web\` first.`);
    }
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await oneRun(`${server.origin}/`));
    const of = (pick: (run: Run) => number) => median(runs.map(pick));
    const at = `mobile preset, median of ${RUNS} runs`;
    return [
      {
        name: `performance score (${at}; target at least 98)`,
        value: of((r) => r.score),
        unit: "",
      },
      { name: "first contentful paint", value: of((r) => r.fcpMs), unit: "ms" },
      {
        name: "largest contentful paint (target at most 2,000)",
        value: of((r) => r.lcpMs),
        unit: "ms",
      },
      { name: "total blocking time (target at most 100)", value: of((r) => r.tbtMs), unit: "ms" },
      {
        name: "longest main-thread task, simulated",
        value: of((r) => r.longestTaskMs),
        unit: "ms",
      },
      { name: "unused JavaScript", value: of((r) => r.unusedJsKB), unit: "kB" },
      {
        name: "runs whose font-display audit failed (target 0)",
        value: runs.filter((r) => r.fontDisplayFailed).length,
        unit: `of ${RUNS}`,
      },
    ];
  } finally {
    await server.close();
  }
}
