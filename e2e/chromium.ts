/*
 * Finds the browser executable by building a list of candidate paths and taking the first that
 * this process may execute.
 */
import fs from "node:fs";
import path from "node:path";

/** Debian's chromium: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  // Directory order wins over name order: "/a:/b" gives /a/chromium, /a/chromium-browser,
  // /b/chromium, /b/chromium-browser.
  const onPath: string[] = (env.PATH ?? "")
    .split(path.delimiter)
    .filter((dir: string) => dir !== "")
    .flatMap((dir: string) => ["chromium", "chromium-browser"].map((name) => path.join(dir, name)));
  // A set CHROMIUM_PATH replaces the search, so a wrong one fails instead of falling back to PATH.
  const candidates: string[] = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : onPath;
  const found = candidates.find((file) => {
    try {
      // accessSync reports a refusal by throwing, hence the catch.
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) {
    throw new Error(
      env.CHROMIUM_PATH
        ? `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file; point it at Chromium, or install Chromium with \`sudo apt-get install chromium\`.`
        : "Chromium was not found on PATH. Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to its executable.",
    );
  }
  return found;
}
