/**
 * Password checks are expensive (scrypt, 128 MiB each) and share libuv's few threads with token
 * checks and file reads: only a few run at once, a short queue waits, and the rest are turned
 * away at once rather than piling up behind them.
 */
export class PasswordChecks {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrent: number,
    readonly queued: number,
  ) {}

  /** Whether a check asked for now would be turned away. */
  get full(): boolean {
    return this.running >= this.concurrent && this.waiting.length >= this.queued;
  }

  /** Runs `check` once a slot is free; callers test `full` first. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrent) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await check();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
