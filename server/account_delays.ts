export type AccountDelayRules = {
  /** Failures for one account from one address allowed before any wait. */
  free: number;
  /** Failures for one account from all addresses together before every address must wait. */
  accountFree: number;
  /** The wait after the first failure beyond those, doubled after each one more. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten after this long without one. */
  forgetAfterMs: number;
};

/**
 * Guessing at one account from one address slows to a crawl after a few failures, without
 * delaying the owner on another address; past the far higher account-wide ceiling, guessing
 * from many addresses slows down too, and nobody is shut out for longer than a minute.
 */
export const ACCOUNT_DELAYS: AccountDelayRules = {
  free: 5,
  accountFree: 25,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 15 * 60_000,
};

/** Successful sign-ins one account may make a minute. */
export const SIGN_IN_SUCCESSES = { max: 10, windowSeconds: 60 };
