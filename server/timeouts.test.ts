import net from "node:net";

import { startTestServer, type TestServer } from "./testing";

const BODY = JSON.stringify({ email: "admin@vorenta.test", password: "x".repeat(60) });

/**
 * Sends `head` and then `trickled` one byte every 20 ms; resolves when the server ends the
 * connection, with what it answered and how much of the trickle it had taken by then.
 */
function trickle(server: TestServer, head: string, trickled: string) {
  const { port } = new URL(server.origin);
  return new Promise<{ answer: string; sent: number }>((resolve) => {
    const socket = net.connect(Number(port), "127.0.0.1");
    let answer = "";
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < trickled.length) socket.write(trickled[sent++] ?? "");
    }, 20);
    socket.on("data", (chunk) => (answer += chunk.toString()));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(head);
  });
}

describe("slow senders", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ timeouts: { requestMs: 400, idleMs: 2000 } });
  });
  afterAll(() => server.close());

  const headers = `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`;

  it.each([
    ["a body", headers, BODY],
    ["headers", "", headers + BODY],
  ])(
    "are cut off when %s trickles in slower than the request timeout",
    async (_what, head, rest) => {
      const { answer, sent } = await trickle(server, head, rest);
      expect(sent).toBeLessThan(rest.length);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    },
  );
});
