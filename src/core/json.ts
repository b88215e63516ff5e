/**
 * A number that arrived with a fraction or an exponent but has an integral value (12.0, 1e2).
 * Every other number decodes to a plain `number`; this marker only keeps "12.0" apart from "12".
 */
export class JsonFloat {
  constructor(readonly value: number) {}

  toString(): string {
    if (!Number.isFinite(this.value) || Math.abs(this.value) >= 1e21) return String(this.value);
    return `${Object.is(this.value, -0) ? "-0" : String(this.value)}.0`;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = string | number | boolean | null | JsonFloat | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
export type RecordList = JsonObject[];

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
  );
}

/** The numeric value of a decoded number, or undefined for anything else. */
export function asNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonFloat) return value.value;
  return undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const COMMA = 0x2c;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const VALID_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/** Stands in front of a rewritten token; no string can begin with it unless the text escapes it. */
const MARK = "\u0000";
const MARK_ESCAPE = "\\u0000";

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** ".", "e" or "E": what makes a number's written form differ from its shortest one. */
const isFractionOrExponent = (c: number) => c === DOT || c === 0x65 || c === 0x45;

/** The index of the quote that closes the string literal opened at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

function isKey(text: string, after: number): boolean {
  let i = after;
  while (i < text.length && text.charCodeAt(i) <= 0x20) i++;
  return text.charCodeAt(i) === COLON;
}

/**
 * The text with every value whose written form JSON.parse would lose (an integral number with a
 * fraction or an exponent: 12.0, 1e2) turned into a marked string, and with a second mark in
 * front of every string value that already begins with one, so the two stay apart. Only tokens
 * that are valid numbers in value position are rewritten: invalid text stays invalid.
 * Undefined when there is nothing to rewrite.
 */
function markWholeFloats(text: string): { text: string; marks: number } | undefined {
  const escapesMark = text.includes(MARK_ESCAPE);
  // Appending builds a rope that JSON.parse flattens once: far cheaper than joining slices.
  let out = "";
  let copied = 0;
  let floats = 0;
  let marks = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const close = closingQuote(text, i);
      if (close < 0) break;
      if (escapesMark && text.startsWith(MARK_ESCAPE, i + 1) && !isKey(text, close + 1)) {
        out += text.slice(copied, i + 1) + MARK_ESCAPE;
        copied = i + 1;
        marks++;
      }
      i = close + 1;
    } else if (c === MINUS || isDigit(c)) {
      const start = i;
      let written = false;
      for (; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (isFractionOrExponent(d)) written = true;
        else if (!isDigit(d) && d !== MINUS && d !== PLUS) break;
      }
      if (!written) continue;
      const token = text.slice(start, i);
      if (!VALID_NUMBER.test(token) || !Number.isInteger(Number(token)) || isKey(text, i)) continue;
      out += `${text.slice(copied, start)}"${MARK_ESCAPE}${token}"`;
      copied = i;
      floats++;
      marks++;
    } else {
      i++;
    }
  }
  if (floats === 0) return undefined;
  return { text: out + text.slice(copied), marks };
}

function unmark(text: string): string | JsonFloat {
  return text.startsWith(MARK, 1) ? text.slice(1) : new JsonFloat(Number(text.slice(1)));
}

function isMarked(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(MARK);
}

/**
 * Turns the marked strings of a value decoded by `decodeMarked` back, walking without recursion
 * so any depth is safe; `marks` is how many it holds at most (0: nothing to walk).
 */
export function unmarkAll(root: JsonValue, marks: number): JsonValue {
  if (marks === 0) return root;
  if (isMarked(root)) return unmark(root);
  let left = marks;
  const pending: JsonValue[] = [root];
  while (left > 0 && pending.length > 0) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const value = node[i];
        if (isMarked(value)) {
          node[i] = unmark(value);
          left--;
        } else if (typeof value === "object" && value !== null) pending.push(value);
      }
    } else if (typeof node === "object" && node !== null) {
      for (const key in node) {
        const value = (node as JsonObject)[key];
        if (isMarked(value) && Object.prototype.hasOwnProperty.call(node, key)) {
          // JSON.parse makes "__proto__" an own property, so assigning to it sets the value,
          // not the prototype.
          (node as JsonObject)[key] = unmark(value);
          left--;
        } else if (typeof value === "object" && value !== null) pending.push(value);
      }
    }
  }
  return root;
}

/** How many digits and points a number needs before a double may round its fraction away. */
const LONGEST_EXACT = 18;
/**
 * A number with an exponent, before what follows a value. A match inside a string only costs
 * the full scan.
 */
const EXPONENT = /\d[eE][+-]?\d+\s*(?:[,}\]]|$)/;

const isNumberPart = (c: number) => isDigit(c) || c === DOT;

/** Whether a value may end at `i`: JSON's white space, then a ",", "}" or "]", or the end. */
function endsValue(text: string, i: number): boolean {
  let at = i;
  while (at < text.length && text.charCodeAt(at) <= 0x20) at++;
  if (at === text.length) return true;
  const c = text.charCodeAt(at);
  return c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET;
}

/**
 * Whether the text may hold a number that is integral although written with a fraction or an
 * exponent: a fraction of zeros only (12.0), 18 digits and points or more (1234567890.0000001,
 * which a double rounds to an integer), or an exponent (1e2), each where a value ends. Times
 * such as "10:00:00.000Z" are not followed by one. Nearly every reply holds none, and this
 * looks only at its points and one pattern, far quicker than the full scan.
 */
function mayHoldWholeFloat(text: string): boolean {
  let dot = text.indexOf(".");
  while (dot >= 0) {
    let end = dot + 1;
    while (text.charCodeAt(end) === ZERO) end++;
    if (end > dot + 1 && endsValue(text, end)) return true;
    let start = dot;
    while (start > 0 && isNumberPart(text.charCodeAt(start - 1))) start--;
    while (isNumberPart(text.charCodeAt(end))) end++;
    if (end - start >= LONGEST_EXACT && isDigit(text.charCodeAt(start)) && endsValue(text, end)) {
      return true;
    }
    // On past the digits and points just read, so each is read once.
    dot = text.indexOf(".", end);
  }
  return EXPONENT.test(text);
}

/**
 * The first half of `decodeJson`, which can run apart from the second (in a worker, say): the
 * value with the numbers written like 12.0 still as marked strings, and how many marks it holds.
 * Text without such a number (nearly every reply) goes to the parser as it is.
 */
export function decodeMarked(text: string): { value: JsonValue; marks: number } {
  if (!mayHoldWholeFloat(text)) {
    return { value: JSON.parse(text) as JsonValue, marks: 0 };
  }
  const marked = markWholeFloats(text);
  if (marked === undefined) return { value: JSON.parse(text) as JsonValue, marks: 0 };
  return { value: JSON.parse(marked.text) as JsonValue, marks: marked.marks };
}

/**
 * Decodes JSON text, keeping the written form of integral numbers written as 12.0. The platform
 * parser does the work; such numbers reach it as marked strings and come back as JsonFloat.
 */
export function decodeJson(text: string): JsonValue {
  const { value, marks } = decodeMarked(text);
  return unmarkAll(value, marks);
}

/**
 * The plain text form of a value: integers without a decimal point, fractions in their
 * shortest form, a number that arrived as 12.0 as 12.0, text unchanged; lists and maps as
 * [a, b] and {key: value}.
 */
export function plainText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(plainText).join(", ")}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** The plain text form of a value, or the fallback when it is absent or null. */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : plainText(value);
}
