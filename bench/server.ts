// Median reply times of the back end's two heaviest lists, over real HTTP with the demo data.
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import { buildServer } from "../server/app";

import { median } from "./timing";
import type { BenchRow } from "./types";

const WARM_UP = 5;
const RUNS = 50;

/**
 * Resolves to the milliseconds from sending the request to holding its whole body; a non-2xx
 * answer throws, so no error reply enters the median.
 */
async function timeRequest(url: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, {
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
  });
  // `fetch` resolves once the headers arrive, so the body must be read here for its transfer to
  // count in the time.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

export async function benchServer(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-bench-"));
  const password = "bench-password-1";
  const app = await buildServer({
    dataDir,
    demoAdminEmail: "admin@vorenta.test",
    demoAdminPassword: password,
    demoCustomerEmail: "customer@vorenta.test",
    demoCustomerPassword: password,
    accessTokenTtlSeconds: 900,
    webRoot: path.join(dataDir, "no-web-export"),
  });
  try {
    // Port 0 lets the system pick a free port, which can be read from `address()` only after
    // listening.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    const login = await fetch(`${base}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "admin@vorenta.test", password }),
    });
    // One token serves both lists, 2 × (5 + 50) = 110 requests, which must all finish within its
    // 900 seconds.
    const { token } = (await login.json()) as { token: string };
    const rows: BenchRow[] = [];
    for (const [name, url] of [
      ["GET /products?limit=500", `${base}/products?limit=500`],
      ["GET /admin/orders", `${base}/admin/orders`],
    ] as const) {
      for (let i = 0; i < WARM_UP; i += 1) await timeRequest(url, token);
      const times: number[] = [];
      // Each request waits for the last, so none queues behind another; with 50 times the median
      // averages the 25th and 26th.
      for (let i = 0; i < RUNS; i += 1) times.push(await timeRequest(url, token));
      rows.push({ name: `${name}: median`, value: median(times), unit: "ms" });
    }
    return rows;
  } finally {
    // Runs after a failure too, and closes the server before its data directory is deleted.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
