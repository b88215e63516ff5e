import net from "node:net";

/** What happens to a request the proxy faults. */
export type Fault =
  /** The server is gone: the connection closes at once, with nothing sent either way. */
  | { kind: "gone" }
  /** The reply's head and half its body arrive, then the connection is reset. */
  | { kind: "reset" }
  /** The reply is held back until `release()`, or dropped by `hangUp()`. */
  | { kind: "stall" }
  /** Half the body arrives under the full Content-Length, then the connection closes. */
  | { kind: "truncate" }
  /** The reply arrives whole, `ms` late. */
  | { kind: "latency"; ms: number };

export type RequestLine = { method: string; path: string };

export type FaultProxy = {
  /** Where the browser goes: the console and its API, through the proxy. */
  origin: string;
  /** Faults every request that `matches` until `clear()`. */
  inject(matches: (request: RequestLine) => boolean, fault: Fault): void;
  /** Ends the fault; stalled replies stay stalled until released or hung up. */
  clear(): void;
  /** Requests faulted so far, as "METHOD /path". */
  faulted: string[];
  /** Lets every stalled reply go on. */
  release(): void;
  /** Closes the connections of every stalled reply. */
  hangUp(): void;
  close(): Promise<void>;
};

const HEAD_END = Buffer.from("\r\n\r\n");
const RESET_DELAY_MS = 20;
// Request heads beyond this are not the console's: refuse rather than buffer without end.
const MAX_HEAD = 64 * 1024;

/**
 * One request per connection, so that each reply can be faulted on its own: the request's
 * Connection header becomes "close", and the server ends the connection after its reply.
 */
function closingHead(head: string): { line: RequestLine; head: Buffer } {
  const lines = head.split("\r\n");
  const [method = "", target = ""] = (lines[0] ?? "").split(" ");
  const kept = lines.filter((line, index) => index === 0 || !/^connection:/i.test(line));
  return {
    line: { method, path: target.split("?")[0] ?? "" },
    head: Buffer.from(`${kept.join("\r\n")}\r\nConnection: close\r\n\r\n`),
  };
}

/** Where a reply is cut: in the middle of its body, or of its head when it has no body. */
function cutPoint(reply: Buffer): number {
  const headEnd = reply.indexOf(HEAD_END);
  if (headEnd < 0) return Math.floor(reply.length / 2);
  const bodyStart = headEnd + HEAD_END.length;
  const bodyLength = reply.length - bodyStart;
  return bodyLength > 0 ? bodyStart + Math.floor(bodyLength / 2) : Math.floor(headEnd / 2);
}

/** A TCP proxy on 127.0.0.1 in front of `target` (an http://127.0.0.1:port origin). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const { hostname, port } = new URL(target);
  let rule: { matches: (request: RequestLine) => boolean; fault: Fault } | null = null;
  const stalled = new Set<{ release(): void; hangUp(): void }>();
  const sockets = new Set<net.Socket>();
  const faulted: string[] = [];

  function relay(client: net.Socket, head: Buffer, rest: Buffer, fault: Fault | null): void {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(upstream);
    upstream.on("close", () => sockets.delete(upstream));
    upstream.on("error", () => client.destroy());
    client.on("error", () => upstream.destroy());
    client.on("close", () => upstream.destroy());
    upstream.write(Buffer.concat([head, rest]));
    client.pipe(upstream);

    if (fault === null) {
      upstream.pipe(client);
      return;
    }
    // A faulted reply is read whole first (the console's replies are small), then delivered.
    const deliver = faultedDelivery(client, fault);
    const chunks: Buffer[] = [];
    upstream.on("data", (chunk: Buffer) => chunks.push(chunk));
    upstream.on("end", () => deliver(Buffer.concat(chunks)));
  }

  /** What becomes of the reply under the fault, once it has been read whole. */
  function faultedDelivery(client: net.Socket, fault: Fault): (reply: Buffer) => void {
    switch (fault.kind) {
      case "reset":
        return (reply) =>
          // A reset sent the moment the write completes can go out as a plain close.
          client.write(reply.subarray(0, cutPoint(reply)), () => {
            setTimeout(() => client.resetAndDestroy(), RESET_DELAY_MS);
          });
      case "truncate":
        return (reply) => client.end(reply.subarray(0, cutPoint(reply)));
      case "latency":
        return (reply) => {
          const timer = setTimeout(() => client.end(reply), fault.ms);
          client.on("close", () => clearTimeout(timer));
        };
      default: {
        // A stall (a gone server never gets this far), held from the request on, so a release that comes before the reply still counts.
        let reply: Buffer | null = null;
        let released = false;
        const held = {
          release() {
            released = true;
            if (reply) client.end(reply);
          },
          hangUp: () => client.destroy(),
        };
        stalled.add(held);
        client.on("close", () => stalled.delete(held));
        return (whole) => {
          reply = whole;
          if (released) client.end(reply);
        };
      }
    }
  }

  const server = net.createServer((client) => {
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    client.on("error", () => client.destroy());
    let buffered = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf(HEAD_END);
      if (end < 0) {
        if (buffered.length > MAX_HEAD) client.destroy();
        return;
      }
      client.off("data", onData);
      client.pause();
      const { line, head } = closingHead(buffered.subarray(0, end).toString("latin1"));
      const rest = buffered.subarray(end + HEAD_END.length);
      const fault = rule?.matches(line) ? rule.fault : null;
      if (fault) faulted.push(`${line.method} ${line.path}`);
      if (fault?.kind === "gone") client.destroy();
      else relay(client, head, rest, fault);
    };
    client.on("data", onData);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port: ownPort } = server.address() as net.AddressInfo;

  return {
    origin: `http://127.0.0.1:${ownPort}`,
    faulted,
    inject(matches, fault) {
      rule = { matches, fault };
    },
    clear() {
      rule = null;
    },
    release() {
      for (const held of [...stalled]) held.release();
    },
    hangUp() {
      for (const held of [...stalled]) held.hangUp();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
