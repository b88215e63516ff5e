import { parse as losslessParse } from "lossless-json";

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

/**
 * Whether the text holds, outside string literals, a number token with a fraction or an
 * exponent whose value is integral. Only then does decoding need the slower lossless parser.
 */
function needsLosslessParse(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let marked = false;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x2e || d === 0x65 || d === 0x45) marked = true;
        else if (!((d >= 0x30 && d <= 0x39) || d === 0x2b || d === 0x2d)) break;
        i++;
      }
      if (marked && Number.isInteger(Number(text.slice(start, i)))) return true;
    } else {
      i++;
    }
  }
  return false;
}

function parseNumber(token: string): number | JsonFloat {
  const value = Number(token);
  return Number.isInteger(value) && /[.eE]/.test(token) ? new JsonFloat(value) : value;
}

/** Decodes JSON text, keeping the written form of integral numbers written as 12.0. */
export function decodeJson(text: string): JsonValue {
  if (!needsLosslessParse(text)) return JSON.parse(text) as JsonValue;
  return losslessParse(text, null, parseNumber) as JsonValue;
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
