/** A number field's text read: its value, or what to type instead. */
export type NumberReading =
  { value: number; error?: undefined } | { value?: undefined; error: string };

/** Digits plain, or grouped the Western (1,000,000) or the Indian (10,00,000) way. */
const DIGITS = /^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3})$/;
const FRACTION = /^\.\d*$/;
const EXPONENT = /^[eE][+-]?\d+$/;

export const AMOUNT_EXPONENT = "Type the amount in full, such as 1000: no exponent";
export const AMOUNT_DECIMALS = "At most two decimals: an amount is rupees and paise, such as 1.30";

type Kind = "amount" | "count";

const EXAMPLE: Record<Kind, string> = {
  amount: "an amount such as 1,299 or 245.50",
  count: "a whole number such as 1,000",
};

/** The text without spaces around it, a leading "+" or a leading "₹". */
function bare(text: string): string {
  const trimmed = text.trim();
  const unsigned = trimmed.startsWith("+") ? trimmed.slice(1) : trimmed;
  return unsigned.startsWith("₹") ? unsigned.slice(1).trimStart() : unsigned;
}

function read(text: string, kind: Kind, optional: boolean): NumberReading {
  const plain = bare(text);
  if (plain === "") return optional ? { value: 0 } : { error: `Type ${EXAMPLE[kind]}` };
  if (plain.startsWith("-")) return { error: "Type 0 or more" };
  // Split into the grouped whole part, an optional fraction and an optional exponent.
  const match = /^([\d,]*)(\.\d*)?([eE].*)?$/.exec(plain);
  const [, whole = "", fraction = "", exponent = ""] = match ?? [];
  const wellFormed =
    match !== null &&
    (whole === "" ? fraction.length > 1 : DIGITS.test(whole)) &&
    (fraction === "" || FRACTION.test(fraction)) &&
    (exponent === "" || EXPONENT.test(exponent));
  if (!wellFormed) return { error: `Type ${EXAMPLE[kind]}` };
  // Money is rupees and paise, typed out: what is sent is what the shop sees.
  if (kind === "amount" && exponent !== "") return { error: AMOUNT_EXPONENT };
  if (kind === "amount" && fraction.length > 3) return { error: AMOUNT_DECIMALS };
  const value = Number(`${whole.replaceAll(",", "")}${fraction}${exponent}`);
  if (kind === "count" && (fraction !== "" || exponent !== "" || !Number.isInteger(value))) {
    return { error: `Type ${EXAMPLE.count}` };
  }
  // Beyond this a double no longer holds every whole number, so what is sent is not what was typed.
  if (!(value <= Number.MAX_SAFE_INTEGER)) return { error: "Too large: type a smaller number" };
  return { value };
}

/** An amount of money: spaces, grouping commas and a leading "₹" allowed; at most two decimals, no exponent. */
export function readAmount(text: string, { optional = false } = {}): NumberReading {
  return read(text, "amount", optional);
}

/** A count: like an amount, but whole. */
export function readCount(text: string, { optional = false } = {}): NumberReading {
  return read(text, "count", optional);
}
