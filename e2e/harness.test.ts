/*
 * Checks how findChromium chooses an executable, using a stub file in a temporary directory and
 * environments passed as plain objects, so neither an installed browser nor the real PATH matters.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { findChromium } from "./harness";

describe("finding Chromium", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-chromium-"));
  const chromium = path.join(dir, "chromium");
  // The execute bits are what count: findChromium tests access with X_OK and never runs the file.
  fs.writeFileSync(chromium, "#!/bin/sh\n", { mode: 0o755 });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("takes CHROMIUM_PATH first, then a chromium on PATH", () => {
    expect(findChromium({ CHROMIUM_PATH: chromium, PATH: "/nowhere" })).toBe(chromium);
    expect(findChromium({ PATH: `/nowhere${path.delimiter}${dir}` })).toBe(chromium);
  });

  it.each([
    [{ PATH: "/nowhere" }, /Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH/],
    [
      { CHROMIUM_PATH: path.join(dir, "missing") },
      /which is not an executable file.*apt-get install chromium/,
    ],
  ])("says how to install it when it is missing (%j)", (env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
