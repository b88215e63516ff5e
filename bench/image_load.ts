// How fast a signed-in console stays while 50 connections fetch product pictures: the median
// of GET /api/auth/me idle and under that load, in the same run, over real HTTP. The crowd runs
// on a thread of its own, so that only the server's work shows. The per-address image limit is
// lifted so that every picture is served, the worst case for the server's thread.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";

import { buildServer } from "../server/app";

import type { BenchRow } from "./types";

/**
 * Also the stride of the crowd's loops: loop n starts at picture n and steps by this number modulo
 * 1000. With 50, loop 7 asks for 7, 57 and so on to 957, then 1007 % 1000 brings it back to 7, so
 * no two loops share a picture. A count that does not divide 1000 would make them overlap.
 */
const CONNECTIONS = 50;
const SAMPLES = 400;
const PASSWORD = "bench-password-1";

/**
 * Resolves with the status once the whole body has arrived, whatever that status is; only a
 * transport error rejects, so callers must check for 200 themselves.
 */
function get(agent: http.Agent, url: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      { agent, headers: token ? { Authorization: `Bearer ${token}` } : {} },
      (res) => {
        // The body must be drained though nobody reads it: otherwise "end" would not fire and the
        // kept-alive socket would not return to the agent.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
  });
}

// Closed loops over the catalogue's pictures and beyond, as many image views would, until told
// to stop; then it posts how many were served.
const CROWD = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections });
let stop = false;
let served = 0;
parentPort.once("message", () => (stop = true));
const get = (url) => new Promise((resolve) => {
  http.get(url, { agent }, (res) => { res.resume(); res.on("end", () => resolve(res.statusCode)); })
    .on("error", () => resolve(0));
});
Promise.all(Array.from({ length: workerData.connections }, async (_, n) => {
  for (let seed = n; !stop; seed = (seed + workerData.connections) % 1000) {
    if ((await get(workerData.api + "/images/products/" + seed + ".png")) === 200) served += 1;
  }
})).then(() => { agent.destroy(); parentPort.postMessage(served); });
`;

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: index 200 for 400 samples. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * Requests go one after another, so each time is a single round trip with no queueing behind the
 * others. One reply other than 200 aborts the benchmark.
 */
async function meMedian(agent: http.Agent, api: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    if ((await get(agent, `${api}/auth/me`, token)) !== 200) throw new Error("GET /auth/me failed");
    times.push(performance.now() - started);
  }
  // Keeps two decimals: 1.2345 ms becomes 123.45, then 123, then 1.23.
  return Math.round(median(times) * 100) / 100;
}

export async function benchImageLoad(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-bench-images-"));
  const app = await buildServer({
    dataDir,
    demoAdminEmail: "admin@vorenta.test",
    demoAdminPassword: PASSWORD,
    demoCustomerEmail: "customer@vorenta.test",
    demoCustomerPassword: PASSWORD,
    accessTokenTtlSeconds: 3600,
    webRoot: path.join(dataDir, "no-web-export"),
    imageRequests: { max: Number.MAX_SAFE_INTEGER, windowSeconds: 60 },
  });
  // One kept-alive socket serves both measurements, so connection set-up does not weigh on each
  // sample.
  const consoleAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    const token = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        `${api}/auth/login`,
        { method: "POST", headers: { "Content-Type": "application/json" } },
        (res) => {
          let body = "";
          res.on("data", (chunk: Buffer) => (body += chunk.toString()));
          res.on("end", () => resolve((JSON.parse(body) as { token: string }).token));
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ email: "admin@vorenta.test", password: PASSWORD }));
    });
    // Must finish before the crowd starts, since it is the baseline for the ratio.
    const idle = await meMedian(consoleAgent, api, token);

    const crowd = new Worker(CROWD, { eval: true, workerData: { api, connections: CONNECTIONS } });
    // Listens before "stop" is sent, so the count cannot be missed. It also covers the warm-up
    // below and the requests still in flight at the stop.
    const served = new Promise<number>((resolve) => crowd.once("message", resolve));
    // Gives the thread time to start and open its connections before sampling begins.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded = await meMedian(consoleAgent, api, token);
    crowd.postMessage("stop");
    return [
      { name: "GET /auth/me median, idle", value: idle, unit: "ms" },
      {
        name: `GET /auth/me median, ${CONNECTIONS} connections of images`,
        value: loaded,
        unit: "ms",
      },
      { name: "under load / idle", value: Math.round((loaded / idle) * 100) / 100, unit: "x" },
      { name: "pictures served meanwhile", value: await served, unit: "" },
    ];
  } finally {
    consoleAgent.destroy();
    await app.close();
    // Comes after the server has closed, as the server was given this directory for its data.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
