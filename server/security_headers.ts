import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";

import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

import { contentSecurityPolicy } from "./content_policy";

const API = "/api/";

export type SecurityHeaders = {
  /** Sets them on a reply, with no-store on API replies that chose no caching of their own. */
  (request: FastifyRequest, reply: FastifyReply): void;
  /** The same headers, for a refusal written straight to the socket. */
  list(): [string, string][];
};

/**
 * The headers every reply carries, errors included: the console's Content-Security-Policy,
 * no sniffing, no framing, no referrer, and no caching of API replies.
 */
export function securityHeaders(imageOrigin: () => string): SecurityHeaders {
  const list = (): [string, string][] => [
    ["Content-Security-Policy", contentSecurityPolicy(imageOrigin())],
    ["X-Content-Type-Options", "nosniff"],
    ["X-Frame-Options", "DENY"],
    ["Referrer-Policy", "no-referrer"],
    ["Cross-Origin-Opener-Policy", "same-origin"],
  ];
  const apply = (request: FastifyRequest, reply: FastifyReply) => {
    for (const [name, value] of list()) reply.header(name, value);
    // Replies carry tokens and personal data: never keep them in a cache.
    if (request.url.startsWith(API) && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
  };
  return Object.assign(apply, { list });
}

/** Fastify's own refusals before routing (a malformed URL, say), in the usual shape. */
export function frameworkErrors(headers: SecurityHeaders) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    headers(request, reply);
    const status = error.statusCode ?? 400;
    const message =
      error.code === "FST_ERR_BAD_URL"
        ? "The address is not a valid URL"
        : status < 500
          ? error.message
          : "Something went wrong on the server; please try again";
    return reply.code(status).send({ message });
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive; please send it again"],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
};
const MALFORMED: [number, string] = [400, "The request is not valid HTTP"];

/**
 * Node's refusals of what never became a request (too slow, headers too large, not HTTP),
 * written to the socket with the same headers and shape as every other reply.
 */
export function clientErrors(headers: SecurityHeaders) {
  return (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    // A reply already begun cannot be followed by another one.
    const pending = (socket as Duplex & { _httpMessage?: { headersSent: boolean } })._httpMessage;
    if (socket.writable && !pending?.headersSent) {
      const [status, message] = CLIENT_ERRORS[error.code ?? ""] ?? MALFORMED;
      const body = JSON.stringify({ message });
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        ...headers.list().map(([name, value]) => `${name}: ${value}`),
        "Cache-Control: no-store",
        "Content-Type: application/json; charset=utf-8",
        `Content-Length: ${Buffer.byteLength(body)}`,
        "Connection: close",
      ];
      socket.write(`${lines.join("\r\n")}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}
