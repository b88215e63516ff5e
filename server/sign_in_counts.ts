import { writeTransaction, type Db } from "./db";

/** What is counted: failures per address, per known device, per account and address, per account; successes per account. */
export type CountKind = "address" | "device" | "pair" | "account" | "success";

export type Count = { count: number; firstAt: number; lastAt: number };

export type CountRule = {
  /** "first": the count starts again a window after its first event; "last": after its last. */
  from: "first" | "last";
  windowMs: number;
};

// Rows kept per kind: a flood of made-up e-mails or sprayed addresses stops here.
export const MAX_TRACKED_KEYS = 50_000;
// Each process looks at the size of a kind once in this many additions.
const PRUNE_EVERY = 100;

/**
 * Sign-in counts kept in the database, so that every process on a data directory and a
 * restart see the same numbers. A row is made only when something is counted (a failed check,
 * a success); past the cap the rows with the fewest events go first, the expired among them
 * before all.
 */
export class SignInCounts {
  private readonly read;
  private readonly bump;
  private readonly size;
  private readonly dropExpired;
  private readonly dropFewest;
  private readonly forget;
  private added = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly maxKeys = MAX_TRACKED_KEYS,
  ) {
    const expired = `(CASE WHEN @byFirst THEN first_at ELSE last_at END) + @windowMs <= @now`;
    this.read = db.prepare<
      { kind: string; key: string; byFirst: number; windowMs: number; now: number },
      { count: number; first_at: number; last_at: number }
    >(
      `SELECT count, first_at, last_at FROM sign_in_counts
       WHERE kind = @kind AND key = @key AND NOT (${expired})`,
    );
    this.bump = db.prepare(
      `INSERT INTO sign_in_counts (kind, key, count, first_at, last_at)
       VALUES (@kind, @key, 1, @now, @now)
       ON CONFLICT (kind, key) DO UPDATE SET
         count = CASE WHEN ${expired} THEN 1 ELSE count + 1 END,
         first_at = CASE WHEN ${expired} THEN @now ELSE first_at END,
         last_at = @now`,
    );
    this.size = db.prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM sign_in_counts WHERE kind = ?",
    );
    this.dropExpired = db.prepare(`DELETE FROM sign_in_counts WHERE kind = @kind AND ${expired}`);
    this.dropFewest = db.prepare(
      `DELETE FROM sign_in_counts WHERE kind = @kind AND key IN (
         SELECT key FROM sign_in_counts WHERE kind = @kind ORDER BY count, last_at LIMIT @excess)`,
    );
    this.forget = db.prepare("DELETE FROM sign_in_counts WHERE kind = ? AND key = ?");
  }

  private params(kind: CountKind, key: string, rule: CountRule) {
    return {
      kind,
      key,
      byFirst: rule.from === "first" ? 1 : 0,
      windowMs: rule.windowMs,
      now: this.clock(),
    };
  }

  /** The live count for `key`, or null when there is none. */
  get(kind: CountKind, key: string, rule: CountRule): Count | null {
    const row = this.read.get(this.params(kind, key, rule));
    return row ? { count: row.count, firstAt: row.first_at, lastAt: row.last_at } : null;
  }

  /** Counts one more event for `key`. */
  add(kind: CountKind, key: string, rule: CountRule): void {
    const params = this.params(kind, key, rule);
    writeTransaction(this.db, () => {
      this.bump.run(params);
      this.added += 1;
      if (this.added % PRUNE_EVERY !== 0 && this.maxKeys >= PRUNE_EVERY) return;
      const excess = (this.size.get(kind)?.n ?? 0) - this.maxKeys;
      if (excess <= 0) return;
      this.dropExpired.run(params);
      const left = (this.size.get(kind)?.n ?? 0) - this.maxKeys;
      if (left > 0) this.dropFewest.run({ kind, excess: left });
    });
  }

  /** Runs several changes as one write, so that a sign-in's counts cost one commit. */
  together(work: () => void): void {
    writeTransaction(this.db, work);
  }

  clear(kind: CountKind, key: string): void {
    this.forget.run(kind, key);
  }
}
