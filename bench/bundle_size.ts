// The web bundle's gzipped size and the Android Hermes bundle's size, each with the three
// npm packages that take the most of it (from the export's source maps).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { bytesPerPackage, type SourceMap } from "./source_map_bytes";
import type { BenchRow } from "./types";

const ROOT = resolve(__dirname, "..");
/**
 * Sizes are divided by 1,024, so a "kB" in these rows is 1,024 bytes.
 */
const KB = 1024;

/** Exports one platform into a fresh folder, source maps included; dist/ stays as it is. */
function exportPlatform(platform: "web" | "android", outDir: string): string {
  // Order matters in `env`: the placeholder address comes before `process.env`, so an address
  // already set there wins, while EXPO_OFFLINE and CI come after it and cannot be overridden.
  const result = spawnSync(
    "npx",
    ["expo", "export", "-p", platform, "--output-dir", outDir, "--source-maps"],
    {
      cwd: ROOT,
      encoding: "utf8",
      env: {
        // An Android release export stops without an HTTPS server address; none real is needed.
        ...(platform === "android"
          ? { EXPO_PUBLIC_API_BASE_URL: "https://api.vorenta.test/api" }
          : {}),
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
      },
      maxBuffer: 64 * KB * KB,
    },
  );
  // spawnSync does not throw when the command fails. A process killed by a signal has a null
  // status, which this test also catches.
  if (result.status !== 0) {
    const tail = `${result.stdout}${result.stderr}`.trim().split("\n").slice(-20).join("\n");
    throw new Error(`expo export -p ${platform} failed:\n${tail}`);
  }
  // Expo puts each platform's bundles in this subfolder of the output; the row builders look for
  // files directly in it, not deeper.
  return join(outDir, "_expo", "static", "js", platform);
}

function filesEndingIn(dir: string, suffix: string): string[] {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
  // An empty match must fail, or a changed export layout would be reported as a bundle of 0 kB.
  if (files.length === 0) throw new Error(`the export wrote no ${suffix} file to ${dir}`);
  return files;
}

function largest(totals: Map<string, number>, label: string): BenchRow[] {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, bytes], rank) => ({
      name: `${label} #${rank + 1}: ${name}`,
      value: bytes / KB,
      unit: "kB",
    }));
}

/**
 * Adds into the first map in place, so a package split over several bundle files ends up with one
 * total.
 */
function addUp(into: Map<string, number>, from: Map<string, number>): void {
  for (const [name, bytes] of from) into.set(name, (into.get(name) ?? 0) + bytes);
}

/**
 * Each file is compressed on its own and the results summed, as separate downloads would be. Sizes
 * come from the raw buffer and so are bytes, while the line lengths given to bytesPerPackage count
 * characters without the line breaks; the package figures therefore need not add up to the
 * minified size.
 */
function webRows(dir: string): BenchRow[] {
  let raw = 0;
  let gzipped = 0;
  const totals = new Map<string, number>();
  for (const file of filesEndingIn(dir, ".js")) {
    const code = readFileSync(file);
    raw += code.length;
    gzipped += gzipSync(code).length;
    const lines = code
      .toString("utf8")
      .split("\n")
      .map((line) => line.length);
    const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as SourceMap;
    addUp(
      totals,
      bytesPerPackage(map, (line) => lines[line] ?? 0),
    );
  }
  return [
    { name: "web bundle (JavaScript), gzipped", value: gzipped / KB, unit: "kB" },
    { name: "web bundle (JavaScript), minified", value: raw / KB, unit: "kB" },
    ...largest(totals, "web bundle, largest dependency"),
  ];
}

/**
 * The Hermes figure is the size of the bytecode file as written, with no compression, so it does
 * not compare with the gzipped web row.
 */
function androidRows(dir: string): BenchRow[] {
  let size = 0;
  const totals = new Map<string, number>();
  for (const file of filesEndingIn(dir, ".hbc")) {
    const bytes = readFileSync(file).length;
    size += bytes;
    const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as SourceMap;
    addUp(totals, bytesPerPackage(map));
  }
  return [
    { name: "Android Hermes bundle", value: size / KB, unit: "kB" },
    ...largest(totals, "Android Hermes bundle, largest dependency"),
  ];
}

/**
 * The exports run one after the other, since spawnSync blocks, each into its own subfolder. If
 * either fails, no rows are returned and the folder is still removed.
 */
export default async function benchBundleSize(): Promise<BenchRow[]> {
  const out = mkdtempSync(join(tmpdir(), "vorenta-bundle-size-"));
  try {
    return [
      ...webRows(exportPlatform("web", join(out, "web"))),
      ...androidRows(exportPlatform("android", join(out, "android"))),
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
