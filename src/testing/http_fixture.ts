import http from "node:http";
import type { AddressInfo } from "node:net";

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Answer = {
  status: number;
  body?: string | Buffer;
  contentType?: string | null;
  /** Drop the connection instead of answering, as a lost network does. */
  reset?: boolean;
  headers?: Record<string, string>;
};
export type Handler = (request: Seen) => Answer | Promise<Answer>;
/** Handlers by "METHOD /path", the path after /api without its query: "GET /admin/orders". */
export type Routes = Record<string, Handler>;

function pathOf(request: Seen): string {
  return request.url.replace(/^\/api/, "").split("?")[0] ?? "";
}

/** A real HTTP server on 127.0.0.1 that records every request and answers through `handler`. */
export class HttpFixture {
  readonly seen: Seen[] = [];
  handler: Handler = () => ({ status: 404, body: "{}" });
  private server: http.Server | null = null;
  baseUrl = "";

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", async () => {
        const seen: Seen = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.seen.push(seen);
        const answer = await this.handler(seen);
        if (answer.reset) {
          req.socket.destroy();
          return;
        }
        const contentType =
          answer.contentType === undefined ? "application/json" : answer.contentType;
        if (contentType !== null) res.setHeader("Content-Type", contentType);
        for (const [name, value] of Object.entries(answer.headers ?? {}))
          res.setHeader(name, value);
        res.statusCode = answer.status;
        res.end(answer.body ?? "");
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api`;
  }

  /** Answers from the table; any other request goes to `otherwise`, by default a 404 naming it. */
  routes(table: Routes, otherwise: Handler = notFound): void {
    this.handler = (request) => {
      const route = table[`${request.method} ${pathOf(request)}`];
      return route ? route(request) : otherwise(request);
    };
  }

  /** Waits until what the server saw passes `check`; after `timeoutMs` the test fails naming `what`. */
  async waitFor(what: string, check: (seen: Seen[]) => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check(this.seen)) {
      if (Date.now() > deadline) throw new Error(`The server never saw ${what}.`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Requests seen for one method and path (query ignored). */
  requests(method: string, path: string): Seen[] {
    return this.seen.filter((s) => s.method === method && pathOf(s) === path);
  }

  /** "METHOD /path?query" of every request, in the order the server saw them. */
  sent(): string[] {
    return this.seen.map((s) => `${s.method} ${s.url.replace(/^\/api/, "")}`);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const notFound: Handler = (request) =>
  json(404, { message: `no route ${request.method} ${pathOf(request)}` });

export const connectionLost: Answer = { status: 0, reset: true };

export const json = (status: number, value: unknown): Answer => ({
  status,
  body: JSON.stringify(value),
});

/**
 * A fixture for one test file: started before its tests, stopped after them, and before each
 * test emptied of what it saw and answering every request with a 404 until told otherwise.
 */
export function testServer(): HttpFixture {
  const server = new HttpFixture();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.routes({});
  });
  return server;
}
