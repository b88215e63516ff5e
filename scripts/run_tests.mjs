// Runs every test: Jest (core, stores, screens, back end), then the browser tests under
// Playwright against an up-to-date web build. Arguments go to Jest (CI asks it for a JSON
// report); Playwright writes its own to e2e/artifacts/results.json. Fails when either fails.
import { spawnSync } from "node:child_process";
import path from "node:path";

import { ensureWebBuild, ROOT } from "./ensure_web_build.mjs";

function passes(bin, args) {
  const result = spawnSync(path.join(ROOT, "node_modules", ".bin", bin), args, {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (result.error) console.error(`${bin} did not start: ${result.error.message}`);
  return result.status === 0;
}

try {
  ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const jest = passes("jest", process.argv.slice(2));
const browser = passes("playwright", ["test"]);
process.exit(jest && browser ? 0 : 1);
