import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

type Entry = { attempts: number; windowStart: number };

// Bounds the memory an address-spraying client can make us hold.
const MAX_TRACKED_KEYS = 10_000;

/**
 * Sign-in attempts per key (a client address, a known device) within a time window. An attempt
 * counts from the moment it arrives, before its password is checked, so a burst cannot pass the
 * limit together; a successful one is refunded, so only guessing runs into the limit.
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

  /** Counts an attempt; gives the attempts in the window, this one included. */
  take(key: string): { attempts: number; ttlMs: number } {
    let entry = this.live(key);
    if (!entry) {
      if (this.entries.size >= MAX_TRACKED_KEYS) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      entry = { attempts: 0, windowStart: this.clock() };
      this.entries.set(key, entry);
    }
    entry.attempts += 1;
    return { attempts: entry.attempts, ttlMs: entry.windowStart + this.windowMs - this.clock() };
  }

  /** Takes back an attempt that succeeded, or that was turned away before any check. */
  refund(key: string): void {
    const entry = this.live(key);
    if (entry && entry.attempts > 0) entry.attempts -= 1;
  }

  /** A store for @fastify/rate-limit: each request is counted as it arrives. */
  asRateLimitStore(): FastifyRateLimitStoreCtor {
    const ledger = this;
    return class implements FastifyRateLimitStore {
      incr(
        key: string,
        callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      ) {
        const { attempts, ttlMs } = ledger.take(key);
        callback(null, { current: attempts, ttl: ttlMs });
      }

      child() {
        return this;
      }
    };
  }
}
