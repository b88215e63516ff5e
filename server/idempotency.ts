import { createHash } from "node:crypto";

import { httpErrors } from "@fastify/sensible";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { writeTransaction, type Db } from "./db";
import { accountOf } from "./guards";

/** How long a key's reply is kept for its retries. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
// A key whose first request never finished (the process stopped) is free again after this.
const IN_FLIGHT_MS = 60 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

const TABLE = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);`;

type Kept = {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: number;
};

declare module "fastify" {
  interface FastifyRequest {
    /** The key this request is the first of, and its fingerprint, while it runs. */
    idempotency: { userId: string; key: string } | null;
  }
}

/** What makes two requests the same request: method, path and body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash("sha256")
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest("hex");
}

/**
 * POST requests with an Idempotency-Key: the first one runs, and its successful reply is kept
 * per account for 24 h; a retry with the same key and the same request gets that reply again
 * (with Idempotent-Replayed: true) and changes nothing, so a create whose reply was lost is
 * never made twice. The same key with another request is refused with 422, and a retry while
 * the first still runs with 409. A refused request keeps nothing: its retry runs afresh.
 */
export function idempotentPosts(api: FastifyInstance, db: Db, clock: () => number): void {
  db.exec(TABLE);
  const find = db.prepare<[string, string], Kept>(
    "SELECT fingerprint, status, content_type, body, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?",
  );
  const begin = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint,
       status = NULL, content_type = NULL, body = NULL, created_at = excluded.created_at`,
  );
  const finish = db.prepare(
    "UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?",
  );
  const forget = db.prepare("DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?");
  const expire = db.prepare("DELETE FROM idempotency_keys WHERE created_at <= ?");

  api.decorateRequest("idempotency", null);

  // Before the routes' own field checks: a retry must get its first reply, not be told that the
  // product it made already uses its slug.
  api.addHook("preValidation", async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers["idempotency-key"];
    if (request.method !== "POST" || typeof header !== "string") return;
    if (!KEY.test(header)) {
      throw httpErrors.badRequest("Idempotency-Key must be 1 to 255 visible ASCII characters");
    }
    const userId = accountOf(request).user.id;
    const fingerprint = fingerprintOf(request);
    const now = clock();
    const kept = writeTransaction(db, () => {
      expire.run(now - KEPT_MS);
      const found = find.get(userId, header);
      const stale = found?.status === null && found.created_at <= now - IN_FLIGHT_MS;
      if (found && !stale) return found;
      begin.run(userId, header, fingerprint, now);
      return null;
    });
    if (kept === null) {
      request.idempotency = { userId, key: header };
      return;
    }
    if (kept.fingerprint !== fingerprint) {
      throw httpErrors.unprocessableEntity(
        "This Idempotency-Key was already used for another request; open the form again",
      );
    }
    if (kept.status === null) {
      throw httpErrors.conflict("This request is still being handled; try again in a moment");
    }
    reply.code(kept.status).header("Idempotent-Replayed", "true");
    if (kept.content_type !== null) reply.header("Content-Type", kept.content_type);
    return reply.send(kept.body ?? "");
  });

  // Kept as the route's own JSON, before compression can make a stream of it.
  api.addHook("preSerialization", async (request, reply, payload) => {
    const first = request.idempotency;
    if (first === null || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    request.idempotency = null;
    finish.run(
      reply.statusCode,
      "application/json; charset=utf-8",
      JSON.stringify(payload),
      first.userId,
      first.key,
    );
    return payload;
  });

  api.addHook("onResponse", async (request, reply) => {
    const first = request.idempotency;
    if (first === null) return;
    request.idempotency = null;
    if (reply.statusCode >= 200 && reply.statusCode < 300) {
      finish.run(reply.statusCode, null, "", first.userId, first.key);
    } else {
      forget.run(first.userId, first.key);
    }
  });
}
