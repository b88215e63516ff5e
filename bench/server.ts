// Median reply times of the back end's two heaviest lists, over real HTTP with the demo data.
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import { buildServer } from "../server/app";

export type BenchRow = { name: string; median_ms: number };

const WARM_UP = 5;
const RUNS = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return Math.round(value * 100) / 100;
}

async function timeRequest(url: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, {
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
  });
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
    await app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    const login = await fetch(`${base}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "admin@vorenta.test", password }),
    });
    const { token } = (await login.json()) as { token: string };
    const rows: BenchRow[] = [];
    for (const [name, url] of [
      ["GET /products?limit=500", `${base}/products?limit=500`],
      ["GET /admin/orders", `${base}/admin/orders`],
    ] as const) {
      for (let i = 0; i < WARM_UP; i += 1) await timeRequest(url, token);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) times.push(await timeRequest(url, token));
      rows.push({ name, median_ms: median(times) });
    }
    return rows;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchServer().then(
    (rows) => {
      for (const row of rows) console.log(`${row.name.padEnd(26)} median ${row.median_ms} ms`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
