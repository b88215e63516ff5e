// Builds the sign-in floor app with the console's own Expo toolchain and Metro set-up (Paper's
// community icons drawn from Material Icons, as the console does), in a throwaway project that
// shares the repository's node_modules, into bench/out/sign_in_floor (kept until the app or
// the toolchain changes).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const HERE = __dirname;
const ROOT = path.join(HERE, "..", "..");
export const FLOOR_WEB_ROOT = path.join(ROOT, "bench", "out", "sign_in_floor");
const SOURCES = ["index.tsx", "app.json"].map((file) => path.join(HERE, file));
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
  ...BUILD_FILES.map((file) => path.join(ROOT, file)),
];

function builtAt(): number {
  const index = path.join(FLOOR_WEB_ROOT, "index.html");
  return fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
}

/** Builds the floor app unless its export is newer than its sources and the toolchain. */
export function ensureFloorBuild(): string {
  const newest = Math.max(...[...SOURCES, ...TOOLCHAIN].map((file) => fs.statSync(file).mtimeMs));
  if (builtAt() > newest) return FLOOR_WEB_ROOT;
  const project = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-floor-"));
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as object;
    fs.writeFileSync(
      path.join(project, "package.json"),
      JSON.stringify({ ...pkg, main: "index.tsx" }),
    );
    for (const file of SOURCES) fs.copyFileSync(file, path.join(project, path.basename(file)));
    for (const file of BUILD_FILES) {
      fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
    }
    fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(project, "node_modules"), "dir");
    const result = spawnSync(
      path.join(ROOT, "node_modules", ".bin", "expo"),
      ["export", "-p", "web", "--output-dir", FLOOR_WEB_ROOT],
      { cwd: project, encoding: "utf8", env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" } },
    );
    if (result.status !== 0) {
      const output = `${result.stdout}${result.stderr}`.trim().split("\n").slice(-20).join("\n");
      throw new Error(`The sign-in floor app did not build:\n${output}`);
    }
    return FLOOR_WEB_ROOT;
  } finally {
    fs.unlinkSync(path.join(project, "node_modules"));
    fs.rmSync(project, { recursive: true, force: true });
  }
}
