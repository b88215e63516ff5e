// A slow link for the browser benchmarks: a TCP proxy on 127.0.0.1 in front of the back end
// that delays every byte by the link's one-way latency and passes at most its bandwidth each
// way. The bandwidth is one link's, shared by all connections, as a phone's radio is; a new
// connection costs one round trip before its first bytes go on (the TCP handshake).
import net from "node:net";

export type Link = { latencyMs: number; megabitsPerSecond: number };

export type SlowLink = {
  /** Where the browser goes: the console and its API, over the link. */
  origin: string;
  close(): Promise<void>;
};

// Bytes leave in pieces no larger than this, so a long reply streams instead of landing at once.
const PIECE = 16 * 1024;

/** One direction of the link: when its wire is next free, and how fast it drains. */
class Direction {
  private freeAt = 0;
  constructor(private readonly link: Link) {}

  /** When `bytes` sent now reach the other end. */
  arrival(bytes: number, now: number): number {
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 8) / (this.link.megabitsPerSecond * 1000);
    return this.freeAt + this.link.latencyMs;
  }
}

/** Writes pieces to `to` in order, each at its arrival time. */
function delayedWriter(to: net.Socket, direction: Direction, notBefore: () => number) {
  const queue: { at: number; data: Buffer }[] = [];
  let timer: NodeJS.Timeout | null = null;
  let ended = false;
  const drain = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && (queue[0]?.at ?? 0) <= now) {
      const piece = queue.shift();
      if (piece && !to.destroyed) to.write(piece.data);
    }
    if (queue.length > 0) timer = setTimeout(drain, (queue[0]?.at ?? now) - now);
    else if (ended && !to.destroyed) to.end();
  };
  const schedule = () => {
    if (timer === null && queue.length > 0) {
      timer = setTimeout(drain, Math.max(0, (queue[0]?.at ?? 0) - performance.now()));
    }
  };
  return {
    write(data: Buffer) {
      for (let offset = 0; offset < data.length; offset += PIECE) {
        const piece = data.subarray(offset, offset + PIECE);
        const now = Math.max(performance.now(), notBefore());
        queue.push({ at: direction.arrival(piece.length, now), data: piece });
      }
      schedule();
    },
    end() {
      ended = true;
      if (queue.length === 0 && timer === null && !to.destroyed) to.end();
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      queue.length = 0;
    },
  };
}

/** A slow link on 127.0.0.1 in front of `target` (an http://127.0.0.1:port origin). */
export async function startSlowLink(target: string, link: Link): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const up = new Direction(link);
  const down = new Direction(link);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    // The handshake's round trip: the client's first bytes leave only after it.
    const openedAt = performance.now() + 2 * link.latencyMs;
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    }
    const toServer = delayedWriter(upstream, up, () => openedAt);
    const toClient = delayedWriter(client, down, () => 0);
    client.on("data", (data) => toServer.write(data));
    upstream.on("data", (data) => toClient.write(data));
    client.on("end", () => toServer.end());
    upstream.on("end", () => toClient.end());
    const hangUp = () => {
      toServer.cancel();
      toClient.cancel();
      client.destroy();
      upstream.destroy();
    };
    client.on("error", hangUp);
    upstream.on("error", hangUp);
    client.on("close", () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
