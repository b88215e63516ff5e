import type { FastifyServerOptions } from "fastify";

type Destination = { write(line: string): void };

/**
 * The server's log: one JSON line per event. Request lines name the method and URL only, and
 * credentials are masked should a header ever be logged.
 */
export function serverLogger(level: string, stream?: Destination): FastifyServerOptions["logger"] {
  return {
    level,
    redact: ["req.headers.authorization", "req.headers.cookie"],
    ...(stream ? { stream } : {}),
  };
}
