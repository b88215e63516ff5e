const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

function fitsInt64(text: string): boolean {
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * An amount typed in a form: surrounding white space ignored; a whole number gives an
 * integer, a decimal (optionally with an exponent) a fractional number; anything else 0.
 */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A count typed in a form: a whole number with an optional sign that fits 64 bits, else 0. */
export function readWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed) || !fitsInt64(trimmed)) return 0;
  return Number(trimmed);
}
