import { createHmac, timingSafeEqual } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

export const KNOWN_DEVICE_COOKIE = "vorenta_known_device";
const PATH = "/api/auth/login";
const LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

/**
 * A device on which an account has signed in before carries a signed note of it (an HttpOnly
 * cookie sent to the sign-in route only). Its owner's sign-ins then skip the limits that a
 * stranger's guessing fills, so nobody else can lock them out.
 */
export class KnownDevices {
  private readonly key: Buffer;

  constructor(
    signingKey: Buffer,
    private readonly clock: () => number,
  ) {
    // A key of its own, so that no access token can pass for a device note or the reverse.
    this.key = createHmac("sha256", signingKey).update("known-device").digest();
  }

  private mac(body: string): Buffer {
    return createHmac("sha256", this.key).update(body).digest();
  }

  /** The device note the request carries, when it is valid and names `userId`. */
  noteFor(request: FastifyRequest, userId: string): string | null {
    const value = cookieValue(request, KNOWN_DEVICE_COOKIE);
    const [id, expires, mac] = value?.split(".") ?? [];
    if (!value || !id || !expires || !mac || id !== userId) return null;
    if (!(Number(expires) > this.clock())) return null;
    // Compared as text: base64url's spare bits would let a changed last letter decode alike.
    const expected = Buffer.from(this.mac(`${id}.${expires}`).toString("base64url"));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected) ? value : null;
  }

  /** Marks the device the request came from as known to `userId`. */
  remember(request: FastifyRequest, reply: FastifyReply, userId: string): void {
    const expires = this.clock() + LIFETIME_MS;
    const body = `${userId}.${expires}`;
    const value = `${body}.${this.mac(body).toString("base64url")}`;
    const secure = request.protocol === "https" ? "; Secure" : "";
    reply.header(
      "Set-Cookie",
      `${KNOWN_DEVICE_COOKIE}=${value}; Path=${PATH}; Max-Age=${LIFETIME_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
    );
  }
}
