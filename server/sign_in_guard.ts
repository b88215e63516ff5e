import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyReply, FastifyRequest } from "fastify";

import type { AccountDelays } from "./account_delays";
import { tooManyRequests } from "./http_errors";
import type { KnownDevices } from "./known_devices";
import type { PasswordChecks } from "./password_checks";
import type { FailedSignIns } from "./sign_in_limit";

/** What a sign-in does once let through: check the password, then say how it went. */
export type SignInAttempt = {
  check<T>(verify: () => Promise<T>): Promise<T>;
  failed(): void;
  succeeded(reply: FastifyReply, userId: string): void;
};

const BUSY_RETRY_SECONDS = 1;

/** One client: an IPv4 address, or an IPv6 /64, the block one subscriber gets. */
export const addressKey = (request: FastifyRequest) => normalizeIP(request.ip, 64);

/**
 * The limits in front of the password check: failures per address and per account, with
 * known devices exempt from both (they have a failure limit of their own), and the number of
 * checks running or queued at once.
 */
export class SignInGuard {
  private readonly notes = new WeakMap<FastifyRequest, string | null>();

  constructor(
    readonly addresses: FailedSignIns,
    private readonly deviceFailures: FailedSignIns,
    private readonly accounts: AccountDelays,
    private readonly checks: PasswordChecks,
    private readonly known: KnownDevices,
    private readonly findUserId: (email: string) => string | null,
  ) {}

  /**
   * The known-device note a sign-in carries for the account it names, while the device's own
   * limit allows; the attempt is counted against that limit as soon as it is decided.
   */
  knownDevice(request: FastifyRequest): string | null {
    if (this.notes.has(request)) return this.notes.get(request) ?? null;
    const email = (request.body as { email?: unknown } | undefined)?.email;
    const userId = typeof email === "string" ? this.findUserId(email) : null;
    const note = userId ? this.known.noteFor(request, userId) : null;
    const usable =
      note && this.deviceFailures.take(note).attempts <= this.deviceFailures.maxFailures
        ? note
        : null;
    this.notes.set(request, usable);
    return usable;
  }

  /**
   * Lets a sign-in for `email` through to its password check, or refuses it with 429. Runs
   * after the per-address limit, which counted it unless it came from a known device (whose
   * own limit counted it instead).
   */
  begin(request: FastifyRequest, email: string): SignInAttempt {
    const account = email.trim().toLowerCase();
    const note = this.knownDevice(request);
    const address = addressKey(request);
    if (!note) {
      const wait = this.accounts.reserve(account);
      if (wait) {
        this.addresses.refund(address);
        const seconds = Math.ceil(wait.waitMs / 1000);
        throw tooManyRequests(
          `Too many failed sign-ins for this account; try again in ${seconds} ${seconds === 1 ? "second" : "seconds"}`,
          seconds,
        );
      }
    }
    const undo = () => {
      if (note) this.deviceFailures.refund(note);
      else {
        this.addresses.refund(address);
        this.accounts.cancelled(account);
      }
    };
    if (this.checks.full) {
      undo();
      throw tooManyRequests(
        "The server is busy checking other sign-ins; try again in a moment",
        BUSY_RETRY_SECONDS,
      );
    }
    return {
      check: async (verify) => {
        try {
          return await this.checks.run(verify);
        } catch (error) {
          undo();
          throw error;
        }
      },
      failed: () => {
        if (!note) this.accounts.failed(account);
      },
      succeeded: (reply, userId) => {
        undo();
        this.accounts.succeeded(account);
        this.known.remember(request, reply, userId);
      },
    };
  }
}
