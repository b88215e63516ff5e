type Entry = { failures: number; lastFailureAt: number; checking: number };

const MAX_TRACKED_ACCOUNTS = 10_000;

export type AccountDelayRules = {
  /** Failures allowed before any wait. */
  free: number;
  /** The wait after the first failure beyond those, doubled after each one more. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten after this long without one. */
  forgetAfterMs: number;
};

export const ACCOUNT_DELAYS: AccountDelayRules = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};

/**
 * Failed sign-ins per account, from any address. Past a few, each further attempt must wait a
 * delay that doubles with every failure up to a minute: guessing from many addresses slows to a
 * crawl, yet nobody can shut the owner out for longer than that delay.
 */
export class AccountDelays {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: AccountDelayRules,
    private readonly clock: () => number,
  ) {}

  private live(account: string): Entry | undefined {
    const entry = this.entries.get(account);
    if (
      entry &&
      entry.checking === 0 &&
      entry.lastFailureAt + this.rules.forgetAfterMs <= this.clock()
    ) {
      this.entries.delete(account);
      return undefined;
    }
    return entry;
  }

  /**
   * Reserves a check for the account, counted as a failure until it is settled, so that a burst
   * cannot pass together. Gives the milliseconds to wait instead when it must wait.
   */
  reserve(account: string): { waitMs: number } | null {
    let entry = this.live(account);
    if (!entry) {
      if (this.entries.size >= MAX_TRACKED_ACCOUNTS) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      entry = { failures: 0, lastFailureAt: this.clock(), checking: 0 };
      this.entries.set(account, entry);
    }
    const beyond = entry.failures + entry.checking - this.rules.free;
    if (beyond >= 0) {
      if (entry.checking > 0) return { waitMs: this.rules.firstDelayMs };
      const delay = Math.min(this.rules.firstDelayMs * 2 ** beyond, this.rules.maxDelayMs);
      const waitMs = entry.lastFailureAt + delay - this.clock();
      if (waitMs > 0) return { waitMs };
    }
    entry.checking += 1;
    return null;
  }

  failed(account: string): void {
    const entry = this.entries.get(account);
    if (!entry) return;
    entry.checking = Math.max(0, entry.checking - 1);
    entry.failures += 1;
    entry.lastFailureAt = this.clock();
  }

  /** A reserved check that did not happen (turned away) gives its place back. */
  cancelled(account: string): void {
    const entry = this.entries.get(account);
    if (entry) entry.checking = Math.max(0, entry.checking - 1);
  }

  succeeded(account: string): void {
    this.entries.delete(account);
  }
}
