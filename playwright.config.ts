import { defineConfig, type Project } from "@playwright/test";

import { findChromium } from "./e2e/chromium";

const ARTIFACTS = "e2e/artifacts";
// Tests of the test tools themselves: no browser, so they run once, not in every browser project.
const TOOL_TESTS = ["chromium.test.ts", "fault_proxy.test.ts"];

/** What differs by window size and theme. */
const WINDOW_TESTS = ["shell.test.ts", "accessibility.test.ts"];

/** A browser project: every console test (or those named), in Debian's chromium with the given options. */
function browserProject(name: string, use: Project["use"], testMatch?: string[]): Project {
  return {
    name,
    testIgnore: TOOL_TESTS,
    ...(testMatch ? { testMatch } : {}),
    use: {
      browserName: "chromium",
      launchOptions: { executablePath: findChromium() },
      ...use,
    },
  };
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  outputDir: `${ARTIFACTS}/test-results`,
  fullyParallel: true,
  // A flaky test is fixed, not retried.
  retries: 0,
  forbidOnly: !!process.env.CI,
  // The machine is shared: a few workers in CI, fewer on a developer's machine.
  workers: process.env.CI ? 4 : 2,
  timeout: 60_000,
  reporter: [
    ["list"],
    ["html", { outputFolder: `${ARTIFACTS}/report`, open: "never" }],
    ["json", { outputFile: `${ARTIFACTS}/results.json` }],
  ],
  use: {
    trace: "retain-on-failure",
    screenshot: { mode: "only-on-failure", fullPage: true },
  },
  projects: [
    { name: "tools", testMatch: TOOL_TESTS },
    browserProject("phone", { viewport: { width: 412, height: 915 } }),
    // The layouts and the accessibility checks again in the dark theme and in wider windows.
    browserProject(
      "phone-dark",
      { viewport: { width: 412, height: 915 }, colorScheme: "dark" },
      WINDOW_TESTS,
    ),
    browserProject("tall", { viewport: { width: 800, height: 1280 } }, WINDOW_TESTS),
    browserProject("wide", { viewport: { width: 1280, height: 800 } }, WINDOW_TESTS),
  ],
});
