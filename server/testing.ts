import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";

import type { FastifyInstance } from "fastify";

import { buildServer, type ServerOptions } from "./app";

/** Test-only scrypt cost: the same algorithm, cheap enough to sign in dozens of times. */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };

export const ADMIN = { email: "admin@vorenta.test", password: "admin-pass-123" };
export const CUSTOMER = { email: "customer@vorenta.test", password: "customer-pass-123" };

export type Reply = {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body as it came over the wire, still encoded if it was. */
  bytes: Buffer;
  /** Replies are checked field by field, so they are read loosely typed. */
  json(): any;
};

type Method = "GET" | "HEAD" | "POST" | "PUT" | "DELETE";

/** An API request the server answered: its method, its path under /api, the reply's status. */
export type SeenRequest = { method: string; path: string; status: number };

export type TestServer = {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  /** API requests answered so far, in the order their replies completed. */
  seen: SeenRequest[];
  /** Moves the server's clock forward. */
  advance(seconds: number): void;
  /** Sends raw text with the given headers, from a loopback address of choice (127.0.0.2, say). */
  send(
    method: Method,
    url: string,
    options?: { body?: string; headers?: Record<string, string>; from?: string },
  ): Promise<Reply>;
  /** Sends a JSON request as the console does, with the bearer token when one is given. */
  call(method: Method, url: string, body?: unknown, token?: string): Promise<Reply>;
  signIn(account: {
    email: string;
    password: string;
  }): Promise<{ token: string; refreshToken: string }>;
  close(): Promise<void>;
};

/** A real server on 127.0.0.1 over a real SQLite file in a fresh temporary directory. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-server-"));
  let offsetMs = 0;
  const app = await buildServer({
    dataDir,
    demoAdminEmail: ADMIN.email,
    demoAdminPassword: ADMIN.password,
    demoCustomerEmail: CUSTOMER.email,
    demoCustomerPassword: CUSTOMER.password,
    accessTokenTtlSeconds: 900,
    passwordCost: TEST_PASSWORD_COST,
    webRoot: path.join(dataDir, "no-web-export"),
    clock: () => Date.now() + offsetMs,
    ...overrides,
  });
  const seen: SeenRequest[] = [];
  app.addHook("onResponse", async (request, reply) => {
    const pathname = request.url.split("?")[0] ?? "";
    if (pathname.startsWith("/api/")) {
      seen.push({ method: request.method, path: pathname.slice(4), status: reply.statusCode });
    }
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // node:http rather than fetch, so that a test may set any header, Host included.
  const send: TestServer["send"] = (method, url, options = {}) =>
    new Promise((resolve, reject) => {
      const request = http.request(
        origin + url,
        { method, headers: options.headers, localAddress: options.from },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            const bytes = Buffer.concat(chunks);
            const body = bytes.toString("utf8");
            resolve({
              statusCode: response.statusCode ?? 0,
              headers: response.headers,
              body,
              bytes,
              json: () => JSON.parse(body),
            });
          });
        },
      );
      request.on("error", reject);
      request.end(options.body);
    });
  const call: TestServer["call"] = (method, url, body, token) =>
    send(method, url, {
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: {
        "Content-Type": "application/json",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });

  return {
    app,
    origin,
    dataDir,
    seen,
    advance: (seconds) => {
      offsetMs += seconds * 1000;
    },
    send,
    call,
    async signIn(account) {
      const reply = await call("POST", "/api/auth/login", account);
      if (reply.statusCode !== 200)
        throw new Error(`sign-in failed: ${reply.statusCode} ${reply.body}`);
      return reply.json();
    },
    async close() {
      await app.close();
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
