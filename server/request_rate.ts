/** Addresses kept at once; a client spraying addresses pushes out the oldest windows. */
const MAX_TRACKED = 10_000;

/**
 * Requests per key (a client address) in fixed windows, in this process's memory: for routes
 * where a count lost at a restart does no harm.
 */
export class RequestRate {
  private readonly windows = new Map<string, { count: number; startedAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /** Counts a request; gives the milliseconds until the key may ask again when it is over. */
  take(key: string): number | null {
    const now = this.clock();
    let window = this.windows.get(key);
    if (!window || window.startedAt + this.windowMs <= now) {
      this.windows.delete(key);
      if (this.windows.size >= MAX_TRACKED) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
      window = { count: 0, startedAt: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.max ? window.startedAt + this.windowMs - now : null;
  }
}
