// The local back end over a fresh database, serving a web export, for the browser benchmarks.
import fs from "node:fs";
import path from "node:path";

import { ADMIN, startTestServer, type TestServer } from "../server/testing";

export { ADMIN };

/** The web export to measure: dist/, or the one VORENTA_WEB_ROOT names. */
export const WEB_ROOT = path.resolve(
  process.env.VORENTA_WEB_ROOT ?? path.join(__dirname, "..", "dist"),
);

export type BenchBackEnd = TestServer & {
  /** A GET under /api as the demo administrator; a refusal throws. */
  adminGet<T>(url: string): Promise<T>;
};

export async function startBenchBackEnd(): Promise<BenchBackEnd> {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error("The web console is not built: run `npm run build:web` first.");
  }
  // A token that outlives every round, so no renewal lands inside a measurement.
  const server = await startTestServer({ webRoot: WEB_ROOT, accessTokenTtlSeconds: 3600 });
  const { token } = await server.signIn(ADMIN);
  return {
    ...server,
    async adminGet<T>(url: string): Promise<T> {
      const reply = await server.call("GET", `/api${url}`, undefined, token);
      if (reply.statusCode !== 200) throw new Error(`GET ${url} answered ${reply.statusCode}`);
      return reply.json() as T;
    },
  };
}
