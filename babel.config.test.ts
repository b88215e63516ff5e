import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

import { transformFileSync } from "@babel/core";

const SRC = join(__dirname, "src");

/** The console's own modules that import from Paper. */
function paperImporters(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return paperImporters(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return readFileSync(file, "utf8").includes('from "react-native-paper"') ? [file] : [];
  });
}

/** A module as Metro's web build compiles it. */
function forTheWeb(file: string): string {
  const result = transformFileSync(file, {
    cwd: __dirname,
    caller: { name: "metro", platform: "web" } as never,
  });
  return result?.code ?? "";
}

describe("the web build's imports from Paper", () => {
  it("name each component's own module, never Paper's index, which runs every component", () => {
    const files = paperImporters(SRC);
    expect(files.length).toBeGreaterThan(20);
    // Paper's plugin sends a name it has no module for to the index by its path.
    const fromIndex = files.filter((file) =>
      /require\("react-native-paper(\/lib\/module\/index\.js)?"\)/.test(forTheWeb(file)),
    );
    expect(fromIndex.map((file) => relative(__dirname, file))).toEqual([]);
  });
});
