// Runs every benchmark under bench/ one after another and prints their figures as one table.
//
// A benchmark is a module here whose default export, or an export named bench..., is an async
// function returning BenchRows ({ name, value, unit }). Modules with no such export are helpers.
// `npm run bench -- decode bundle_size` runs only the modules named.
import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";

import type { BenchRow } from "./types";

type Found = { module: string; name: string; run: () => Promise<unknown> };
type Line = { module: string; name: string; value: string; unit: string };

function benchmarksIn(module: string, exports: Record<string, unknown>): Found[] {
  // A CommonJS build of an ES module may wrap its exports once more under "default".
  const inner = exports.default;
  const all =
    inner !== null && typeof inner === "object" ? (inner as Record<string, unknown>) : exports;
  return Object.entries(all)
    .filter(
      ([name, value]) =>
        (name === "default" || /^bench[A-Z]/.test(name)) && typeof value === "function",
    )
    .map(([name, value]) => ({ module, name, run: value as () => Promise<unknown> }));
}

function isBenchRow(row: unknown): row is BenchRow {
  if (row === null || typeof row !== "object") return false;
  const { name, value, unit } = row as Record<string, unknown>;
  return typeof name === "string" && typeof value === "number" && typeof unit === "string";
}

/** The rows a benchmark returned, each checked to be a BenchRow. */
function toRows(result: unknown, where: string): BenchRow[] {
  if (!Array.isArray(result))
    throw new Error(`${where} returned ${typeof result}, not a list of rows`);
  for (const row of result) {
    if (!isBenchRow(row)) {
      throw new Error(
        `${where} returned a row that is not { name, value, unit }: ${JSON.stringify(row)}`,
      );
    }
  }
  return result as BenchRow[];
}

function formatValue(value: number): string {
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
}

function printTable(lines: Line[]): void {
  const width = (key: keyof Line, title: string) =>
    Math.max(title.length, ...lines.map((line) => line[key].length));
  const widths = [width("module", "benchmark"), width("name", "figure"), width("value", "value")];
  const row = (cells: string[]) =>
    `${cells[0]?.padEnd(widths[0] ?? 0)}  ${cells[1]?.padEnd(widths[1] ?? 0)}  ${cells[2]?.padStart(widths[2] ?? 0)} ${cells[3]}`;
  console.log(row(["benchmark", "figure", "value", "unit"]));
  console.log(row(widths.map((w) => "-".repeat(w)).concat("----")));
  for (const line of lines) console.log(row([line.module, line.name, line.value, line.unit]));
}

async function main(): Promise<number> {
  const wanted = new Set(process.argv.slice(2));
  const modules = readdirSync(__dirname)
    .filter(
      (file) => file.endsWith(".ts") && !file.endsWith(".d.ts") && file !== basename(__filename),
    )
    .map((file) => file.replace(/\.ts$/, ""))
    .filter((module) => wanted.size === 0 || wanted.has(module))
    .sort();
  for (const name of wanted) {
    if (!modules.includes(name)) console.warn(`No benchmark module bench/${name}.ts: skipped.`);
  }
  const lines: Line[] = [];
  let failures = 0;
  for (const module of modules) {
    const exports = (await import(pathToFileURL(join(__dirname, `${module}.ts`)).href)) as Record<
      string,
      unknown
    >;
    for (const bench of benchmarksIn(module, exports)) {
      const where = `bench/${module}.ts ${bench.name === "default" ? "(default export)" : bench.name}`;
      console.error(`running ${where} ...`);
      try {
        for (const row of toRows(await bench.run(), where)) {
          lines.push({ module, name: row.name, value: formatValue(row.value), unit: row.unit });
        }
      } catch (error) {
        failures++;
        const message = error instanceof Error ? error.message : String(error);
        lines.push({ module, name: `FAILED: ${message.split("\n")[0]}`, value: "", unit: "" });
        console.error(`${where} failed: ${message}`);
      }
    }
  }
  printTable(lines);
  return failures === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
