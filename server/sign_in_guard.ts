import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyReply, FastifyRequest } from "fastify";

import type { AccountDelayRules } from "./account_delays";
import { tooManyRequests } from "./http_errors";
import type { KnownDevices } from "./known_devices";
import type { Checker, PasswordChecks } from "./password_checks";
import type { CountRule, SignInCounts } from "./sign_in_counts";

/** One client: an IPv4 address, or an IPv6 /64, the block one subscriber gets. */
export const addressKey = (request: FastifyRequest) => normalizeIP(request.ip, 64);

export type SignInRules = {
  /** Failures per address (and per known device) within a window. */
  failures: { max: number; windowSeconds: number };
  /** Waits after failures for one account from one address, and from all of them. */
  delays: AccountDelayRules;
  /** Successful sign-ins per account within a window. */
  successes: { max: number; windowSeconds: number };
};

const BUSY_RETRY_SECONDS = 1;

const inWords = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds > 90) return { seconds, words: `${Math.ceil(seconds / 60)} minutes` };
  return { seconds, words: `${seconds} ${seconds === 1 ? "second" : "seconds"}` };
};

const refuse = (message: string, waitMs: number) => {
  const { seconds, words } = inWords(waitMs);
  return tooManyRequests(`${message}; try again in ${words}`, seconds);
};

/**
 * The limits around the password check, kept in the database so that every process on a data
 * directory and a restart see the same counts. Only what happened is counted: failed checks
 * per address, per known device, per account and address, and per account; successes per
 * account. A device the account signed in on before skips the failure limits of strangers.
 * Checks themselves take turns in the fair gate, one at a time per account and per address,
 * which also keeps a burst from passing a limit together.
 */
export class SignInGuard {
  private readonly addressRule: CountRule;
  private readonly delayRule: CountRule;
  private readonly successRule: CountRule;

  constructor(
    private readonly rules: SignInRules,
    private readonly counts: SignInCounts,
    private readonly checks: PasswordChecks,
    private readonly known: KnownDevices,
    private readonly findUserId: (email: string) => string | null,
    private readonly clock: () => number,
  ) {
    this.addressRule = { from: "first", windowMs: rules.failures.windowSeconds * 1000 };
    this.delayRule = { from: "last", windowMs: rules.delays.forgetAfterMs };
    this.successRule = { from: "first", windowMs: rules.successes.windowSeconds * 1000 };
  }

  /** The known-device note a sign-in carries for the account it names, while its own limit allows. */
  private knownDevice(request: FastifyRequest, account: string): string | null {
    const userId = this.findUserId(account);
    const note = userId ? this.known.noteFor(request, userId) : null;
    if (!note) return null;
    const failures = this.counts.get("device", note, this.addressRule)?.count ?? 0;
    return failures < this.rules.failures.max ? note : null;
  }

  /** The wait a failure count asks for, past `free` failures: doubling up to the longest. */
  private delayAfter(count: number, lastAt: number, free: number): number {
    const beyond = count - free;
    if (beyond < 0) return 0;
    const { firstDelayMs, maxDelayMs } = this.rules.delays;
    return lastAt + Math.min(firstDelayMs * 2 ** beyond, maxDelayMs) - this.clock();
  }

  /** Throws the 429 that applies to `who` now, if any. */
  private refuseIfLimited(who: Checker, note: string | null): void {
    const successes = this.counts.get("success", who.account, this.successRule);
    if (successes && successes.count >= this.rules.successes.max) {
      const waitMs = successes.firstAt + this.successRule.windowMs - this.clock();
      throw refuse("Too many sign-ins for this account", waitMs);
    }
    if (note) return;
    const failures = this.counts.get("address", who.address, this.addressRule);
    if (failures && failures.count >= this.rules.failures.max) {
      const waitMs = failures.firstAt + this.addressRule.windowMs - this.clock();
      throw refuse("Too many failed sign-ins", waitMs);
    }
    const pair = this.counts.get("pair", pairKey(who), this.delayRule);
    const all = this.counts.get("account", who.account, this.delayRule);
    const waitMs = Math.max(
      pair ? this.delayAfter(pair.count, pair.lastAt, this.rules.delays.free) : 0,
      all ? this.delayAfter(all.count, all.lastAt, this.rules.delays.accountFree) : 0,
    );
    if (waitMs > 0) throw refuse("Too many failed sign-ins for this account", waitMs);
  }

  /**
   * Checks a sign-in for `email` in its turn, or refuses it with 429. `check` gives the account's
   * id when the password is right. A refusal to wait counts as nothing.
   */
  async attempt(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    check: () => Promise<string | null>,
  ): Promise<string | null> {
    const account = email.trim().toLowerCase();
    const note = this.knownDevice(request, account);
    const who: Checker = { account, address: addressKey(request), known: note !== null };
    this.refuseIfLimited(who, note);
    if (this.checks.full(who)) {
      throw tooManyRequests(
        "The server is busy checking other sign-ins; try again in a moment",
        BUSY_RETRY_SECONDS,
      );
    }
    return this.checks.run(who, async () => {
      // Counts may have moved while it waited for its turn.
      this.refuseIfLimited(who, note);
      const userId = await check();
      this.counts.together(() => {
        if (userId) {
          this.counts.add("success", account, this.successRule);
          this.counts.clear("pair", pairKey(who));
        } else if (note) {
          this.counts.add("device", note, this.addressRule);
        } else {
          this.counts.add("address", who.address, this.addressRule);
          this.counts.add("pair", pairKey(who), this.delayRule);
          this.counts.add("account", account, this.delayRule);
        }
      });
      if (userId) this.known.remember(request, reply, userId);
      return userId;
    });
  }
}

const pairKey = (who: Checker) => `${who.account} ${who.address}`;
