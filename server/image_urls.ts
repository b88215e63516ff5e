import type { AddressInfo } from "node:net";

/** Images this server draws itself; kept without an origin so the data survives a change of host. */
export const OWN_IMAGES = "/api/images/";

/** What a product's picture may be: a web link, or one of this server's own images. */
export const IMAGE_URL = /^(https?:\/\/[^\s]+|\/api\/images\/[^\s]+)$/;

/** The URL a client can load: own images gain the server's public origin. */
export const publicUrl = (stored: string, origin: string) =>
  stored.startsWith(OWN_IMAGES) ? origin + stored : stored;

/** The URL to keep: a link to one of our own images loses its origin again. */
export const storedUrl = (url: string, origin: string) =>
  url.startsWith(origin + OWN_IMAGES) ? url.slice(origin.length) : url;

const WILDCARDS = new Set(["0.0.0.0", "::"]);

/**
 * Where clients reach this server: the configured public URL, else the address it listens on.
 * Never the request's Host header, which the sender chooses.
 */
export function publicOrigin(
  listening: () => AddressInfo | string | null,
  configured?: string,
): () => string {
  if (configured) return () => configured;
  return () => {
    const address = listening();
    if (typeof address === "string") return "http://localhost";
    if (!address) return "http://localhost";
    const host = WILDCARDS.has(address.address) ? "localhost" : address.address;
    return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
  };
}
