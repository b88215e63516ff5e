// Builds the web console into dist/ when it is missing or older than its sources.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const SOURCES = [
  "src",
  "assets",
  "public",
  "app.config.ts",
  "app.json",
  "index.ts",
  "package.json",
  "babel.config.js",
  "metro.config.js",
  "scripts/compress_web.mjs",
];
const BUILT = path.join(ROOT, "dist", "index.html");
// Tests never reach the bundle, so editing one does not make the build stale.
const TEST_FILE = /\.test\.[jt]sx?$/;

function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return TEST_FILE.test(entry) ? 0 : stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), 0);
}

/** Why the web export needs building, or null when dist/ is up to date. */
export function staleReason() {
  if (!fs.existsSync(BUILT)) return "dist/ has no export yet";
  const builtAt = fs.statSync(BUILT).mtimeMs;
  const changed = SOURCES.find((source) => newestChange(path.join(ROOT, source)) > builtAt);
  return changed ? `${changed} changed since the last build` : null;
}

/** Runs `expo export -p web` offline and compresses the export when needed; returns whether it built. */
export function ensureWebBuild() {
  const reason = staleReason();
  if (!reason) return false;
  console.log(`Building the web console: ${reason}. This takes a minute…`);
  const expo = path.join(ROOT, "node_modules", ".bin", "expo");
  if (!fs.existsSync(expo)) {
    throw new Error("The Expo CLI is not installed; run `npm ci` first.");
  }
  const result = spawnSync(expo, ["export", "-p", "web"], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1" },
  });
  if (result.status !== 0) {
    throw new Error(
      `The web build failed (expo export -p web ${result.error ? result.error.message : `exited with ${result.status ?? result.signal}`}); see the output above.`,
    );
  }
  const compressed = spawnSync(
    process.execPath,
    [path.join(ROOT, "scripts", "compress_web.mjs"), path.join(ROOT, "dist")],
    { cwd: ROOT, stdio: "inherit" },
  );
  if (compressed.status !== 0) {
    throw new Error("The web build's compressed copies were not written; see the output above.");
  }
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
