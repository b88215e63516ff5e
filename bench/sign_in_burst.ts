// How fast a signed-in console stays while 300 sign-ins arrive at once: the p99 of
// GET /api/auth/me during the burst, with password checks unbounded (as before their limit)
// and with the server's own limit, over real HTTP with OWASP's scrypt cost. And how long an
// admin's sign-in takes while a customer runs loops of correct sign-ins from three addresses
// with three known-device cookies, against one check on an idle server.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";

import { buildServer, type ServerOptions } from "../server/app";

import type { BenchRow } from "./types";

const SIGN_INS = 300;
const PASSWORD = "bench-password-1";
const SAMPLE_EVERY_MS = 25;

type Answer = { status: number; body: string; cookie: string };

function request(
  agent: http.Agent,
  url: string,
  options: { method?: string; token?: string; body?: string; from?: string; cookie?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        agent,
        method: options.method ?? "GET",
        localAddress: options.from,
        headers: {
          "Content-Type": "application/json",
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...(options.cookie ? { Cookie: options.cookie } : {}),
        },
      },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () => {
          const cookie = String(res.headers["set-cookie"] ?? "").split(";")[0] ?? "";
          resolve({ status: res.statusCode ?? 0, body, cookie });
        });
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function p99DuringBurst(
  passwordChecks: ServerOptions["passwordChecks"],
): Promise<{ p99: number; turnedAway: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-bench-burst-"));
  const app = await buildServer({
    dataDir,
    demoAdminEmail: "admin@vorenta.test",
    demoAdminPassword: PASSWORD,
    demoCustomerEmail: "customer@vorenta.test",
    demoCustomerPassword: PASSWORD,
    accessTokenTtlSeconds: 900,
    webRoot: path.join(dataDir, "no-web-export"),
    // Every sign-in a different account and well under the address limit: only the check limit acts.
    signInFailures: { max: 10 * SIGN_INS, windowSeconds: 900 },
    passwordChecks,
  });
  const consoleAgent = new http.Agent({ keepAlive: true });
  const crowd = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    const signIn = (email: string, password: string, from?: string) =>
      request(crowd, `${api}/auth/login`, {
        method: "POST",
        from,
        body: JSON.stringify({ email, password }),
      });
    const { token } = JSON.parse((await signIn("admin@vorenta.test", PASSWORD)).body) as {
      token: string;
    };
    for (let i = 0; i < 20; i += 1) await request(consoleAgent, `${api}/auth/me`, { token });

    // Open loop: a request every few ms whether or not the last has come back, so a stall
    // shows in every request that waits through it.
    let done = false;
    // A connection the server closes after a minute's wait counts as an answer too (status 0).
    const burst = Promise.all(
      Array.from({ length: SIGN_INS }, (_, n) =>
        // From many addresses, since one address has one check running at a time.
        signIn(`guest${n}@bench.test`, "a-guess", `127.0.0.${2 + (n % 250)}`).catch(() => ({
          status: 0,
          body: "",
          cookie: "",
        })),
      ),
    ).finally(() => (done = true));
    const pending: Promise<number>[] = [];
    while (!done || pending.length < 20) {
      const started = performance.now();
      pending.push(
        request(consoleAgent, `${api}/auth/me`, { token }).then(
          (me) => {
            if (me.status !== 200) throw new Error(`GET /auth/me answered ${me.status}`);
            return performance.now() - started;
          },
          // Cut off after waiting through the stall: it waited at least this long.
          () => performance.now() - started,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
    }
    const times = await Promise.all(pending);
    const answers = await burst;
    return {
      p99: Math.round(percentile(times, 99) * 10) / 10,
      turnedAway: answers.filter((answer) => answer.status === 429).length,
    };
  } finally {
    consoleAgent.destroy();
    crowd.destroy();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchSignInBurst(): Promise<BenchRow[]> {
  const before = await p99DuringBurst({ concurrent: Infinity, queued: 0 });
  const after = await p99DuringBurst(undefined);
  return [
    {
      name: `GET /auth/me p99 during ${SIGN_INS} sign-ins, checks unbounded (before)`,
      value: before.p99,
      unit: "ms",
    },
    {
      name: `GET /auth/me p99 during ${SIGN_INS} sign-ins, checks limited (after)`,
      value: after.p99,
      unit: "ms",
    },
    { name: "sign-ins of the burst answered 429 (after)", value: after.turnedAway, unit: "of 300" },
  ];
}

const LOOPS = 12;
const ADDRESSES = ["127.0.0.2", "127.0.0.3", "127.0.0.4"];
// Twice this many, idle and loaded, fit in the admin's minute of successful sign-ins.
const ADMIN_SIGN_INS = 5;

// The customer's loops, on a thread of their own so that only the server's work shows: correct
// sign-ins back to back, each loop from one of the addresses with one of the cookies, until
// told to stop; then it posts how many were let through.
const CUSTOMER_LOOPS = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const { url, body, addresses, cookies, loops } = workerData;
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
let stop = false;
let through = 0;
parentPort.once("message", () => (stop = true));
const signIn = (n) => new Promise((resolve) => {
  const req = http.request(url, {
    agent, method: "POST", localAddress: addresses[n % addresses.length],
    headers: { "Content-Type": "application/json", Cookie: cookies[n % cookies.length] },
  }, (res) => { res.resume(); res.on("end", () => resolve(res.statusCode)); });
  req.on("error", () => resolve(0));
  req.end(body);
});
Promise.all(Array.from({ length: loops }, async (_, n) => {
  while (!stop) if ((await signIn(n)) === 200) through += 1;
})).then(() => { agent.destroy(); parentPort.postMessage(through); });
`;

/** An admin's sign-ins on an idle server, then while a customer's loops of correct ones run. */
export async function benchFairSignIn(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-bench-fair-"));
  const app = await buildServer({
    dataDir,
    demoAdminEmail: "admin@vorenta.test",
    demoAdminPassword: PASSWORD,
    demoCustomerEmail: "customer@vorenta.test",
    demoCustomerPassword: PASSWORD,
    accessTokenTtlSeconds: 900,
    webRoot: path.join(dataDir, "no-web-export"),
  });
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/auth/login`;
    const signIn = (email: string, from: string, cookie?: string) =>
      request(agent, url, {
        method: "POST",
        from,
        cookie,
        body: JSON.stringify({ email, password: PASSWORD }),
      });
    const adminTimes = async () => {
      const times: number[] = [];
      let refused = 0;
      for (let i = 0; i < ADMIN_SIGN_INS; i += 1) {
        const started = performance.now();
        const answer = await signIn("admin@vorenta.test", "127.0.0.9");
        times.push(performance.now() - started);
        if (answer.status !== 200) refused += 1;
        // Spread over the minute's allowance of successful sign-ins.
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      return { median: percentile(times, 50), max: Math.max(...times), refused };
    };
    const idle = await adminTimes();

    const cookies: string[] = [];
    for (const from of ADDRESSES)
      cookies.push((await signIn("customer@vorenta.test", from)).cookie);
    const customer = new Worker(CUSTOMER_LOOPS, {
      eval: true,
      workerData: {
        url,
        body: JSON.stringify({ email: "customer@vorenta.test", password: PASSWORD }),
        addresses: ADDRESSES,
        cookies,
        loops: LOOPS,
      },
    });
    const customerChecks = new Promise<number>((resolve) => customer.once("message", resolve));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const loaded = await adminTimes();
    customer.postMessage("stop");
    const round = (ms: number) => Math.round(ms);
    return [
      { name: "admin sign-in median, idle (one check)", value: round(idle.median), unit: "ms" },
      {
        name: `admin sign-in median, customer's ${LOOPS} loops from ${ADDRESSES.length} addresses`,
        value: round(loaded.median),
        unit: "ms",
      },
      { name: "admin sign-in slowest, during the loops", value: round(loaded.max), unit: "ms" },
      {
        name: "admin sign-ins refused, during the loops",
        value: loaded.refused,
        unit: `of ${ADMIN_SIGN_INS}`,
      },
      { name: "customer's sign-ins let through meanwhile", value: await customerChecks, unit: "" },
    ];
  } finally {
    agent.destroy();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
