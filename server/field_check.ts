import { currencyFormat } from "../src/core/currency";

/** What is wrong with each refused field, in words for the person at the console. */
export type Refusals = Record<string, string>;

/**
 * A body refused field by field: answered 400 (409 when it only clashes with another record)
 * as {"message", "fields"}, every refusal at once.
 */
export class FieldsRefused extends Error {
  constructor(
    readonly fields: Refusals,
    readonly statusCode: number,
  ) {
    const count = Object.keys(fields).length;
    super(count === 1 ? "One field needs changing" : `${count} fields need changing`);
  }
}

const MAX_AMOUNT = 10_000_000;

/** Indian digit groups: 1,00,000. */
export const grouped = (n: number) => n.toLocaleString("en-IN");
export const rupees = (amount: number) => currencyFormat().format(amount);

const hasPaise = (amount: number) => Number(amount.toFixed(2)) === amount;

/**
 * Checks a request body field by field and keeps the first refusal of each. Runs before the
 * schema, so it takes the body as it came.
 */
export class FieldCheck {
  readonly refusals: Refusals = {};
  private clashes = 0;

  private constructor(readonly body: Record<string, unknown>) {}

  /** A check of `body`; none for a body that is not an object, which is the schema's to refuse. */
  static of(body: unknown): FieldCheck | null {
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? new FieldCheck(body as Record<string, unknown>)
      : null;
  }

  refuse(key: string, message: string): void {
    if (!(key in this.refusals)) this.refusals[key] = message;
  }

  /** A refusal because another record already holds the value. */
  clash(key: string, message: string): void {
    if (key in this.refusals) return;
    this.refuse(key, message);
    this.clashes++;
  }

  ok(key: string): boolean {
    return !(key in this.refusals);
  }

  /** Text, trimmed when checked; `blank` refuses an empty one. */
  text(key: string, max: number, what: string, blank?: string): string | undefined {
    const value = this.body[key];
    if (typeof value !== "string") {
      this.refuse(key, blank ?? `Type ${what}`);
      return undefined;
    }
    if (blank !== undefined && value.trim() === "") this.refuse(key, blank);
    else if (value.length > max) this.refuse(key, `Keep ${what} to ${grouped(max)} characters`);
    else return value;
    return undefined;
  }

  /** An amount of money in rupees: 0 or more (or above 0), at most two decimals. */
  amount(key: string, what: string, { above0 = false } = {}): number | undefined {
    const value = this.body[key];
    if (typeof value !== "number" || !Number.isFinite(value)) {
      this.refuse(key, `Type ${what} as an amount, such as 245.50`);
    } else if (above0 ? value <= 0 : value < 0) {
      this.refuse(key, `${capital(what)} must be ${above0 ? "more than" : "at least"} ₹0`);
    } else if (value > MAX_AMOUNT) {
      this.refuse(key, `${capital(what)} can be at most ${rupees(MAX_AMOUNT)}`);
    } else if (!hasPaise(value)) {
      this.refuse(key, "Use at most two decimals: rupees and paise");
    } else return value;
    return undefined;
  }

  /** A whole number from `min` to `max`. */
  count(key: string, min: number, max: number, note = ""): number | undefined {
    const value = this.body[key];
    if (typeof value === "number" && Number.isInteger(value) && value >= min && value <= max) {
      return value;
    }
    this.refuse(key, `Type a whole number from ${grouped(min)} to ${grouped(max)}${note}`);
    return undefined;
  }

  flag(key: string, what: string): void {
    if (typeof this.body[key] !== "boolean") this.refuse(key, `Choose whether ${what}`);
  }

  /** Refuses the body when any field was refused. */
  done(): void {
    const count = Object.keys(this.refusals).length;
    if (count === 0) return;
    throw new FieldsRefused(this.refusals, this.clashes === count ? 409 : 400);
  }
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
