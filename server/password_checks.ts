/** Who a password check is for: the account it names and the client address it came from. */
export type Checker = { account: string; address: string; known: boolean };

type Ticket = Checker & { start: () => void };

/** Places in the queue only known devices may take, so a crowd of strangers cannot fill it. */
const KEPT_FOR_KNOWN = 4;
// One account waits with one check at most; one address with two (a shop's office behind NAT).
const WAITING_PER_ACCOUNT = 1;
const WAITING_PER_ADDRESS = 2;

/**
 * Password checks are expensive (scrypt, 128 MiB each) and share libuv's few threads with token
 * checks and file reads: only a few run at once, and a short queue waits. The queue is fair:
 * one account and one address never have two checks running at once, addresses take turns,
 * known devices go before strangers and have places of their own, and whatever does not fit
 * is turned away at once rather than piling up.
 */
export class PasswordChecks {
  private running = 0;
  private readonly runningAccounts = new Map<string, number>();
  private readonly runningAddresses = new Map<string, number>();
  /** Waiting tickets by address. */
  private readonly queues = new Map<string, Ticket[]>();
  /** When each address with checks running or waiting was last served: the longest ago goes next. */
  private readonly servedAt = new Map<string, number>();
  private serial = 0;
  private waiting = 0;
  private readonly waitingAccounts = new Map<string, number>();

  constructor(
    readonly concurrent: number,
    readonly queued: number,
  ) {}

  /** Whether a check for `who` asked for now would be turned away. */
  full(who: Checker): boolean {
    if (this.running < this.concurrent && this.canStart(who)) return false;
    return (
      (this.waitingAccounts.get(who.account) ?? 0) >= WAITING_PER_ACCOUNT ||
      (this.queues.get(who.address)?.length ?? 0) >= WAITING_PER_ADDRESS ||
      this.waiting >= this.queued + (who.known ? KEPT_FOR_KNOWN : 0)
    );
  }

  private canStart(who: Checker): boolean {
    return !this.runningAccounts.has(who.account) && !this.runningAddresses.has(who.address);
  }

  /** Runs `check` in its turn; callers test `full` first. */
  async run<T>(who: Checker, check: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => this.enqueue({ ...who, start }));
    try {
      return await check();
    } finally {
      this.release(who);
      this.pump();
    }
  }

  private enqueue(ticket: Ticket): void {
    const queue = this.queues.get(ticket.address);
    if (queue) queue.push(ticket);
    else this.queues.set(ticket.address, [ticket]);
    this.waiting += 1;
    this.waitingAccounts.set(ticket.account, (this.waitingAccounts.get(ticket.account) ?? 0) + 1);
    this.pump();
  }

  private pump(): void {
    while (this.running < this.concurrent) {
      const ticket = this.next(true) ?? this.next(false);
      if (!ticket) return;
      this.claim(ticket);
      ticket.start();
    }
  }

  /** The next ticket that may start: of the address served longest ago (or never) first. */
  private next(known: boolean): Ticket | undefined {
    let chosen: { address: string; queue: Ticket[]; index: number; at: number } | undefined;
    for (const [address, queue] of this.queues) {
      const at = this.servedAt.get(address) ?? -1;
      if (chosen && chosen.at <= at) continue;
      const index = queue.findIndex((ticket) => ticket.known === known && this.canStart(ticket));
      if (index >= 0) chosen = { address, queue, index, at };
    }
    if (!chosen) return undefined;
    const [ticket] = chosen.queue.splice(chosen.index, 1) as [Ticket];
    if (chosen.queue.length === 0) this.queues.delete(chosen.address);
    this.waiting -= 1;
    decrement(this.waitingAccounts, ticket.account);
    this.servedAt.set(chosen.address, (this.serial += 1));
    return ticket;
  }

  private claim(who: Checker): void {
    this.running += 1;
    this.runningAccounts.set(who.account, (this.runningAccounts.get(who.account) ?? 0) + 1);
    this.runningAddresses.set(who.address, (this.runningAddresses.get(who.address) ?? 0) + 1);
  }

  private release(who: Checker): void {
    this.running -= 1;
    decrement(this.runningAccounts, who.account);
    decrement(this.runningAddresses, who.address);
    // An address with nothing running or waiting is new again when it next comes.
    if (!this.runningAddresses.has(who.address) && !this.queues.has(who.address)) {
      this.servedAt.delete(who.address);
    }
  }
}

function decrement(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 0) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}
