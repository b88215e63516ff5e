import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

type Entry = { failures: number; windowStart: number };

// Bounds the memory an address-spraying client can make us hold.
const MAX_TRACKED_ADDRESSES = 10_000;

/**
 * Failed sign-ins per client address within a time window. Successful sign-ins cost nothing,
 * so only guessing runs into the limit.
 */
export class FailedSignIns {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly maxFailures: number,
    readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.windowStart + this.windowMs <= this.clock()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  record(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.failures += 1;
      return;
    }
    if (this.entries.size >= MAX_TRACKED_ADDRESSES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { failures: 1, windowStart: this.clock() });
  }

  /**
   * A store for @fastify/rate-limit that reports the failures so far plus the attempt at hand,
   * without counting the attempt itself: the route is refused once `maxFailures` have failed.
   */
  asRateLimitStore(): FastifyRateLimitStoreCtor {
    const ledger = this;
    return class implements FastifyRateLimitStore {
      incr(
        key: string,
        callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      ) {
        const entry = ledger.live(key);
        const ttl = entry ? entry.windowStart + ledger.windowMs - ledger.clock() : ledger.windowMs;
        callback(null, { current: (entry?.failures ?? 0) + 1, ttl });
      }

      child() {
        return this;
      }
    };
  }
}
