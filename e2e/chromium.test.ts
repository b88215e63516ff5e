/*
 * Checks findChromium against a throwaway directory holding a fake executable, so the result does
 * not depend on what the machine has installed. The environment is passed in as an argument and
 * process.env stays untouched.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { expect, test } from "@playwright/test";

import { findChromium } from "./chromium";

test.describe("finding Chromium", () => {
  let dir = "";
  let chromium = "";
  test.beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-chromium-"));
    chromium = path.join(dir, "chromium");
    // The execute bits matter, since findChromium skips a file it may not execute; the script is
    // never run.
    fs.writeFileSync(chromium, "#!/bin/sh\n", { mode: 0o755 });
  });
  test.afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("takes CHROMIUM_PATH first, then a chromium on PATH", () => {
    expect(findChromium({ CHROMIUM_PATH: chromium, PATH: "/nowhere" })).toBe(chromium);
    // The first directory has no chromium, so the search must go on to the second.
    expect(findChromium({ PATH: `/nowhere${path.delimiter}${dir}` })).toBe(chromium);
  });

  const MISSING: [Record<string, string>, RegExp][] = [
    [{ PATH: "/nowhere" }, /Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH/],
    [
      { CHROMIUM_PATH: "/nowhere/chromium" },
      /which is not an executable file.*apt-get install chromium/,
    ],
  ];
  for (const [env, message] of MISSING) {
    test(`says how to install it when it is missing (${JSON.stringify(env)})`, () => {
      expect(() => findChromium(env)).toThrow(message);
    });
  }
});
