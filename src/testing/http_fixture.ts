import http from "node:http";
import type { AddressInfo } from "node:net";

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Answer = {
  status: number;
  body?: string | Buffer;
  contentType?: string | null;
  /** Drop the connection instead of answering, as a lost network does. */
  reset?: boolean;
};
export type Handler = (request: Seen) => Answer | Promise<Answer>;

/** A real HTTP server on 127.0.0.1 that records every request and answers through `handler`. */
export class HttpFixture {
  readonly seen: Seen[] = [];
  handler: Handler = () => ({ status: 404, body: "{}" });
  private server: http.Server | null = null;
  baseUrl = "";

  async start(): Promise<this> {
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
        res.statusCode = answer.status;
        res.end(answer.body ?? "");
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api`;
    return this;
  }

  /** Requests seen for one method and path (query ignored). */
  requests(method: string, path: string): Seen[] {
    return this.seen.filter((s) => s.method === method && s.url.split("?")[0] === `/api${path}`);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

export const connectionLost: Answer = { status: 0, reset: true };

export const json = (status: number, value: unknown): Answer => ({
  status,
  body: JSON.stringify(value),
});
