import { createHash, randomBytes } from "node:crypto";

import { writeTransaction, type Db } from "./db";
import { unauthorized } from "./http_errors";
import { newId } from "./ids";

export type Renewal = { userId: string; sessionId: string; refreshToken: string };

/**
 * A renewal whose reply was lost on the way (a dropped connection) may be sent again with the
 * same refresh token for this long, as long as the token it was traded for has not been used.
 */
export const RENEWAL_RETRY_MS = 60_000;

/** Sign-ins one account may keep at once; a new one ends the oldest beyond it. */
export const SESSIONS_PER_ACCOUNT = 20;

const hashToken = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

/**
 * Sign-in sessions. Each holds a chain of single-use refresh tokens (kept only as hashes) and
 * ends for good at its absolute expiry, at sign-out, or when a used or superseded token comes
 * back (save for the retry of a renewal whose reply was lost).
 */
export class Sessions {
  private readonly insertSession;
  private readonly insertToken;
  private readonly findToken;
  private readonly markUsed;
  private readonly revoke;
  private readonly findActive;
  private readonly lastUsed;
  private readonly supersedeUnused;
  private readonly pruneEnded;
  private readonly pruneOldest;

  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number,
  ) {
    this.insertSession = db.prepare(
      "INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.insertToken = db.prepare(
      "INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)",
    );
    this.findToken = db.prepare<
      [string],
      {
        session_id: string;
        used_at: number | null;
        superseded_at: number | null;
        user_id: string;
        expires_at: number;
        revoked_at: number | null;
      }
    >(
      `SELECT t.session_id, t.used_at, t.superseded_at, s.user_id, s.expires_at, s.revoked_at
       FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
    );
    this.markUsed = db.prepare("UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?");
    this.revoke = db.prepare(
      "UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL",
    );
    this.lastUsed = db.prepare<[string], { token_hash: string }>(
      `SELECT token_hash FROM refresh_tokens WHERE session_id = ? AND used_at IS NOT NULL
       ORDER BY rowid DESC LIMIT 1`,
    );
    this.supersedeUnused = db.prepare(
      `UPDATE refresh_tokens SET superseded_at = ?
       WHERE session_id = ? AND used_at IS NULL AND superseded_at IS NULL`,
    );
    this.pruneEnded = db.prepare(
      "DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)",
    );
    this.pruneOldest = db.prepare(
      `DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`,
    );
    this.findActive = db.prepare<[string, string, number], { id: string }>(
      "SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?",
    );
  }

  private addToken(sessionId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.insertToken.run(hashToken(token), sessionId, this.clock());
    return token;
  }

  start(userId: string): { sessionId: string; refreshToken: string } {
    const now = this.clock();
    const sessionId = newId(now);
    return writeTransaction(this.db, () => {
      this.insertSession.run(sessionId, userId, now, now + this.lifetimeMs);
      // Ended and expired sign-ins go, and the oldest of those over the cap end.
      this.pruneEnded.run(userId, now);
      this.pruneOldest.run(userId, SESSIONS_PER_ACCOUNT);
      return { sessionId, refreshToken: this.addToken(sessionId) };
    });
  }

  /** Trades a refresh token for the next one in its chain; a reused token ends the session. */
  renew(refreshToken: string): Renewal {
    const tokenHash = hashToken(refreshToken);
    // The refusal is thrown only after the transaction, so that ending the session sticks.
    const outcome = writeTransaction(this.db, (): Renewal | { refused: string } => {
      const now = this.clock();
      const row = this.findToken.get(tokenHash);
      if (!row || row.revoked_at !== null || row.expires_at <= now) {
        return { refused: "Your session has ended; please sign in again" };
      }
      const use = this.useOf(tokenHash, row, now);
      if (use === "first") {
        this.markUsed.run(now, tokenHash);
      } else if (use === "retry") {
        // What the first renewal handed out should never have arrived: a new token takes its
        // place, and the old one is kept, so that if it did arrive (the retry was a thief's
        // replay) its owner's next renewal ends the session for both.
        this.supersedeUnused.run(now, row.session_id);
      } else {
        this.revoke.run(now, row.session_id);
        return {
          refused: "This sign-in was renewed elsewhere, so it has been ended; please sign in again",
        };
      }
      return {
        userId: row.user_id,
        sessionId: row.session_id,
        refreshToken: this.addToken(row.session_id),
      };
    });
    if ("refused" in outcome) throw unauthorized(outcome.refused);
    return outcome;
  }

  /**
   * A token's first use; the retry of a renewal whose reply was lost (a used token comes back
   * soon, and it was the last traded in, so what it got is still unused); or a replay.
   */
  private useOf(
    tokenHash: string,
    row: { session_id: string; used_at: number | null; superseded_at: number | null },
    now: number,
  ): "first" | "retry" | "replay" {
    if (row.superseded_at !== null) return "replay";
    if (row.used_at === null) return "first";
    const retry =
      now - row.used_at <= RENEWAL_RETRY_MS &&
      this.lastUsed.get(row.session_id)?.token_hash === tokenHash;
    return retry ? "retry" : "replay";
  }

  /** Ends the session a refresh token belongs to, if it is this user's. */
  endByRefreshToken(userId: string, refreshToken: string): void {
    const row = this.findToken.get(hashToken(refreshToken));
    if (row && row.user_id === userId) this.revoke.run(this.clock(), row.session_id);
  }

  end(sessionId: string): void {
    this.revoke.run(this.clock(), sessionId);
  }

  isActive(sessionId: string, userId: string): boolean {
    return this.findActive.get(sessionId, userId, this.clock()) !== undefined;
  }
}
