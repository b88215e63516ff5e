import type { FastifyRequest } from "fastify";

/** Images this server draws itself; kept without an origin so the data survives a change of host. */
export const OWN_IMAGES = "/api/images/";

export const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The URL a client can load: own images gain the origin the request came to. */
export const publicUrl = (stored: string, origin: string) =>
  stored.startsWith(OWN_IMAGES) ? origin + stored : stored;

/** The URL to keep: a link to one of our own images loses its origin again. */
export const storedUrl = (url: string, origin: string) =>
  url.startsWith(origin + OWN_IMAGES) ? url.slice(origin.length) : url;
