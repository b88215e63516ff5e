// `npm start`: bring the web console's build up to date, then run the back end that serves it.
import { spawn } from "node:child_process";
import path from "node:path";

import { ensureWebBuild, ROOT } from "./ensure_web_build.mjs";

try {
  ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  ["--import", "tsx", path.join(ROOT, "server", "main.ts"), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: "inherit" },
);

// Ctrl-C reaches the server from the terminal too; it stops once, closing its database.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
