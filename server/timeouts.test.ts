/*
 * Talks to the server over a raw TCP socket, since an HTTP client would not send half a request or
 * a malformed one. One helper writes the bytes and waits for the server to hang up; the other
 * splits the raw answer into status line, headers and message for comparison. The tests for slow
 * and broken senders share a server with short timeouts, while the keep-alive test starts its own
 * with a different idle time.
 */
import net from "node:net";

import { startTestServer, type TestServer } from "./testing";

const BODY = JSON.stringify({ email: "admin@vorenta.test", password: "x".repeat(60) });
/**
 * BODY.length counts characters, which equals the byte count HTTP wants because the body is plain
 * ASCII.
 */
const HEAD = `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`;

/**
 * Writes `head`, then each piece of `trickled` every `everyMs`; resolves when the server ends
 * the connection, with what it answered and how many pieces it had taken by then.
 */
function trickle(server: TestServer, head: string, trickled: string[], everyMs: number) {
  const { port } = new URL(server.origin);
  // There is no reject path: if the server never closes the connection, the promise stays pending
  // and the test runner's own time limit ends the test.
  return new Promise<{ answer: string; sent: number }>((resolve) => {
    const socket = net.connect(Number(port), "127.0.0.1");
    let answer = "";
    let sent = 0;
    const timer = setInterval(() => {
      // Once every piece is sent the ticks do nothing, but the socket stays open so that the
      // server is the one to end it.
      if (sent < trickled.length) socket.write(trickled[sent++] ?? "");
    }, everyMs);
    socket.on("data", (chunk) => (answer += chunk.toString()));
    // A reset connection emits an error, which would be thrown if nobody listened. The close event
    // still follows and resolves the promise.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(head);
  });
}

/** The status line, the headers by lower-case name, and the JSON body of a raw answer. */
function parse(answer: string) {
  // If the server closes without answering, the body is empty and JSON.parse throws, so silence
  // fails a test instead of passing as an answer.
  const [head = "", body = ""] = answer.split("\r\n\r\n");
  const [status, ...lines] = head.split("\r\n");
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(":")).toLowerCase(),
      line.slice(line.indexOf(":") + 2),
    ]),
  );
  return { status, headers, message: (JSON.parse(body) as { message: string }).message };
}

/**
 * Matched through objectContaining, so an answer may carry further headers but must not lack one
 * of these.
 */
const SECURITY_HEADERS = {
  "content-security-policy": expect.stringContaining("default-src 'none'"),
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "cache-control": "no-store",
  "content-type": "application/json; charset=utf-8",
};

describe("slow and broken senders", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ timeouts: { headersMs: 300, requestMs: 900, idleMs: 2000 } });
  });
  afterAll(() => server.close());

  it("are cut off with 408 when a body trickles in slower than the request timeout", async () => {
    // The body is 104 characters, so at one every 20 ms it needs about 2 seconds, well past the
    // 900 ms request limit.
    const { answer, sent } = await trickle(server, HEAD, [...BODY], 20);
    expect(sent).toBeLessThan(BODY.length);
    expect(parse(answer)).toEqual({
      status: "HTTP/1.1 408 Request Timeout",
      headers: expect.objectContaining(SECURITY_HEADERS),
      message: "The request took too long to arrive; please send it again",
    });
  });

  it("are cut off at the headers timeout counted from the first byte, however steady the header lines", async () => {
    // The lines never include the closing blank one, so the headers stay unfinished throughout.
    // Had only the 900 ms limit applied, 8 or more lines would have gone out.
    const lines = Array.from({ length: 20 }, (_, n) => `X-Line-${n}: a\r\n`);
    const { answer, sent } = await trickle(server, "GET /api/auth/me HTTP/1.1\r\n", lines, 100);
    // One line every 100 ms: cut after about 3, long before the 900 ms request timeout.
    expect(sent).toBeLessThan(8);
    expect(parse(answer).status).toBe("HTTP/1.1 408 Request Timeout");
  });

  it.each([
    [
      "headers too large",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      "431 Request Header Fields Too Large",
      "The request's headers are too large",
    ],
    ["not HTTP", "HELLO THERE\r\n\r\n", "400 Bad Request", "The request is not valid HTTP"],
  ])(
    "are answered with the usual headers and a message when %s",
    async (_, raw, status, message) => {
      // With nothing to trickle the timer only idles; the whole request goes out as the head.
      const { answer } = await trickle(server, raw, [], 1000);
      expect(parse(answer)).toEqual({
        status: `HTTP/1.1 ${status}`,
        headers: expect.objectContaining(SECURITY_HEADERS),
        message,
      });
    },
  );
});

it("announces and keeps an idle kept-alive connection for as long as promised", async () => {
  const server = await startTestServer({
    timeouts: { headersMs: 300, requestMs: 900, idleMs: 1000 },
  });
  try {
    const head = "GET /api/images/products/1.png HTTP/1.1\r\nHost: x\r\n\r\n";
    // Taken before connecting, so the measured time covers the connection and the reply as well as
    // the idle second.
    const started = Date.now();
    const { answer } = await trickle(server, head, [], 1000);
    expect(answer).toMatch(/\r\nKeep-Alive: timeout=1\r\n/);
    // Closed by the server after the idle second, not the second more Node adds by itself.
    expect(Date.now() - started).toBeLessThan(1900);
  } finally {
    await server.close();
  }
});
