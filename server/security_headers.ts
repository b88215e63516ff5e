import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

import { contentSecurityPolicy } from "./content_policy";

const API = "/api/";

export type SecurityHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The headers every reply carries, errors included: the console's Content-Security-Policy,
 * no sniffing, no framing, no referrer, and no caching of API replies.
 */
export function securityHeaders(imageOrigin: () => string): SecurityHeaders {
  return (request, reply) => {
    reply.header("Content-Security-Policy", contentSecurityPolicy(imageOrigin()));
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    // Replies carry tokens and personal data: never keep them in a cache.
    if (request.url.startsWith(API) && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
  };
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
