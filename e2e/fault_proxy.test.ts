/*
 * Tests the fault proxy over raw sockets, in front of a small HTTP server whose reply is fixed. An
 * ordinary HTTP client would hide what matters here: the exact bytes that arrived, and whether the
 * connection was closed or reset. One server and one proxy serve the tests in turn, each test
 * setting its fault and the hook after it clearing it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import net from "node:net";

import { expect, test } from "@playwright/test";

import { startFaultProxy, type Fault, type FaultProxy } from "./fault_proxy";

/**
 * 14 characters of JSON around 1000 x's make 1014, an even number, so half is exactly 507. Plain
 * ASCII keeps the string length equal to the byte count sent as Content-Length.
 */
const BODY = JSON.stringify({ message: "x".repeat(1000) });

let backEnd: http.Server;
let proxy: FaultProxy;

test.beforeAll(async () => {
  backEnd = http.createServer((_request, reply) => {
    reply
      .writeHead(200, { "Content-Type": "application/json", "Content-Length": BODY.length })
      .end(BODY);
  });
  // Port 0 asks the system for a free port, which address() can give once the server is listening.
  await new Promise<void>((resolve) => backEnd.listen(0, "127.0.0.1", resolve));
  proxy = await startFaultProxy(`http://127.0.0.1:${(backEnd.address() as AddressInfo).port}`);
});
// Ends the rule but leaves `faulted` as it is, so the exact lists in the first two tests rely on
// no earlier test having faulted a request.
test.afterEach(() => proxy.clear());
test.afterAll(async () => {
  // The proxy goes first: it destroys its connections to the server, whose close waits for open
  // ones to end.
  await proxy.close();
  await new Promise((resolve) => backEnd.close(resolve));
});

type Received = { bytes: string; reset: boolean; afterMs: number };

/** One raw request through the proxy: what came back before the connection ended, and how. */
function fetchRaw(path: string, whileOpen: (soFar: string) => void = () => {}): Promise<Received> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(proxy.origin).port), "127.0.0.1");
    let bytes = "";
    let reset = false;
    socket.on("data", (chunk) => (bytes += chunk.toString("latin1")));
    // Node emits the error before the close, so the flag is set by the time the promise resolves.
    socket.on("error", (error: NodeJS.ErrnoException) => (reset = error.code === "ECONNRESET"));
    socket.on("close", () => resolve({ bytes, reset, afterMs: performance.now() - started }));
    // Asks for keep-alive on purpose, so the "Connection: close" in the reply shows that the proxy
    // rewrote the header.
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
    setTimeout(() => whileOpen(bytes), 200);
  });
}

const bodyOf = (reply: string) => reply.slice(reply.indexOf("\r\n\r\n") + 4);
const fault = (kind: Fault) => proxy.inject((request) => request.path === "/api/x", kind);

test.describe("the fault proxy", () => {
  test("passes other requests through whole, one request per connection", async () => {
    fault({ kind: "gone" });
    const reply = await fetchRaw("/api/y?limit=1");
    expect(reply.bytes).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(reply.bytes).toMatch(/\r\nConnection: close\r\n/i);
    expect(bodyOf(reply.bytes)).toBe(BODY);
    expect(proxy.faulted).toEqual([]);
  });

  test("closes at once when the server is gone", async () => {
    fault({ kind: "gone" });
    expect(await fetchRaw("/api/x")).toMatchObject({ bytes: "" });
    expect(proxy.faulted).toEqual(["GET /api/x"]);
  });

  for (const [how, kind, reset] of [
    ["resets", { kind: "reset" }, true],
    ["closes", { kind: "truncate" }, false],
  ] as const) {
    test(`${how} after half the body, under the full Content-Length`, async () => {
      fault(kind);
      const reply = await fetchRaw("/api/x");
      expect(reply.reset).toBe(reset);
      expect(reply.bytes).toContain(`Content-Length: ${BODY.length}`);
      expect(bodyOf(reply.bytes)).toBe(BODY.slice(0, BODY.length / 2));
    });
  }

  test("holds a stalled reply until it is released, or drops it when hung up", async () => {
    fault({ kind: "stall" });
    let heldBack: string | null = null;
    // By the time of the callback, 200 ms in, a reply that was not held would have arrived; the
    // empty string shows that it was.
    const released = await fetchRaw("/api/x", (soFar) => {
      heldBack = soFar;
      proxy.release();
    });
    expect([heldBack, bodyOf(released.bytes)]).toEqual(["", BODY]);
    // The stall rule is still in force, so this second request is held too, then dropped without a
    // byte.
    expect(await fetchRaw("/api/x", () => proxy.hangUp())).toMatchObject({ bytes: "" });
  });

  test("delivers the whole reply late under latency", async () => {
    fault({ kind: "latency", ms: 400 });
    const reply = await fetchRaw("/api/x");
    expect(bodyOf(reply.bytes)).toBe(BODY);
    // The proxy starts its timer after reading the reply, so the total cannot fall below the
    // delay.
    expect(reply.afterMs).toBeGreaterThanOrEqual(400);
  });
});
