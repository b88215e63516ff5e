// Builds a floor app (bench/<name>: index.tsx and app.json) with the console's own Expo
// toolchain and Metro set-up (metro.config.js, Paper's community icons drawn from Material
// Icons, as the console does), in a throwaway project that shares the repository's
// node_modules, into bench/out/<name> (kept until the app or the toolchain changes), compressed
// as the console's export is.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const ROOT = path.join(__dirname, "..");
/** The console's build set-up, copied into the floor's project at the same paths. */
const BUILD_FILES = [
  "babel.config.js",
  "paper_imports.js",
  "metro.config.js",
  "src/community_icons.tsx",
  "src/icons.tsx",
];
const TOOLCHAIN = [
  path.join(ROOT, "package-lock.json"),
  path.join(ROOT, "scripts", "compress_web.mjs"),
  ...BUILD_FILES.map((file) => path.join(ROOT, file)),
];

function builtAt(webRoot: string): number {
  const index = path.join(webRoot, "index.html");
  return fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
}

/** Runs one step of a floor build; a failed step leaves no export that would pass as built. */
function buildStep(name: string, command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    encoding: "utf8",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) {
    fs.rmSync(path.join(ROOT, "bench", "out", name), { recursive: true, force: true });
    const output = `${result.stdout}${result.stderr}`.trim().split("\n").slice(-20).join("\n");
    throw new Error(`The floor app bench/${name} did not build:\n${output}`);
  }
}

/** Builds the floor app bench/`name` unless its export is newer than its sources and the toolchain; its web root. */
export function ensureFloorBuild(name: "sign_in_floor" | "list_floor"): string {
  const webRoot = path.join(ROOT, "bench", "out", name);
  const sources = ["index.tsx", "app.json"].map((file) => path.join(ROOT, "bench", name, file));
  const newest = Math.max(...[...sources, ...TOOLCHAIN].map((file) => fs.statSync(file).mtimeMs));
  if (builtAt(webRoot) > newest) return webRoot;
  const project = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-floor-"));
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as object;
    fs.writeFileSync(
      path.join(project, "package.json"),
      JSON.stringify({ ...pkg, main: "index.tsx" }),
    );
    for (const file of sources) fs.copyFileSync(file, path.join(project, path.basename(file)));
    for (const file of BUILD_FILES) {
      fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
    }
    fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(project, "node_modules"), "dir");
    const expo = path.join(ROOT, "node_modules", ".bin", "expo");
    buildStep(name, expo, ["export", "-p", "web", "--output-dir", webRoot], project);
    buildStep(
      name,
      process.execPath,
      [path.join(ROOT, "scripts", "compress_web.mjs"), webRoot],
      project,
    );
    return webRoot;
  } finally {
    fs.unlinkSync(path.join(project, "node_modules"));
    fs.rmSync(project, { recursive: true, force: true });
  }
}
