/** Bytes that are not valid in the charset they were read in. */
export class InvalidBytes extends Error {
  constructor(charset: string) {
    super(`the reply body is not valid ${charset}`);
    this.name = "InvalidBytes";
  }
}

function invalidIn(charset: string): InvalidBytes {
  return new InvalidBytes(charset);
}

const LATIN1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "latin1",
  "l1",
  "cp819",
  "ibm819",
]);
const ASCII = new Set(["us-ascii", "ascii"]);
const UTF8 = new Set(["utf-8", "utf8", "unicode-1-1-utf-8"]);

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  // The slice skips the media type itself. The first charset parameter wins, and `charset="UTF-8"`
  // gives utf-8.
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  // Every byte becomes one call argument, and engines limit how many a call takes, so the bytes go
  // in chunks.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw invalidIn("us-ascii");
  return decodeLatin1(bytes);
}

/** Strict UTF-8 for engines without TextDecoder; a leading byte-order mark is dropped. */
function decodeUtf8Fallback(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = "";
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw invalidIn("utf-8");
  };
  const cont = (k: number): number => {
    const b = bytes[k];
    // Past the end `b` is undefined, so a sequence cut short fails like a wrong continuation byte.
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return (b as number) & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i] as number;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      // Leads 0xc0 and 0xc1 are left out, as they could only encode overlong forms. Example: c3 a9
      // gives (3 << 6) | 0x29 = 0xe9, é.
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      // Refuses overlong forms (e0 80 80 gives 0) and surrogates, which UTF-8 may not carry.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      // f4 90 80 80 gives 0x110000, one past the last code point; without this check
      // String.fromCodePoint would throw a RangeError instead of InvalidBytes.
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    codes.push(cp);
    if (codes.length >= 8192) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCodePoint(...codes);
}

function platformDecoder(label: string): TextDecoder | undefined {
  if (typeof TextDecoder === "undefined") return undefined;
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // The constructor throws on a label it does not know; undefined lets the caller fall back.
    return undefined;
  }
}

function decodeWith(bytes: Uint8Array, label: string): string | undefined {
  // Latin-1 and ASCII come before the platform decoder, since TextDecoder reads both labels as
  // windows-1252: byte 0x80 would become € instead of U+0080 or a failure.
  if (LATIN1.has(label)) return decodeLatin1(bytes);
  if (ASCII.has(label)) return decodeAscii(bytes);
  const decoder = platformDecoder(label);
  if (decoder) {
    try {
      return decoder.decode(bytes);
    } catch {
      throw invalidIn(decoder.encoding);
    }
  }
  if (UTF8.has(label)) return decodeUtf8Fallback(bytes);
  return undefined;
}

/**
 * Decodes a reply body: the charset that the Content-Type names when it is a known one,
 * UTF-8 otherwise (JSON's own encoding). Bytes invalid in that charset fail the call.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const named = charsetOf(contentType);
  const text = named === undefined ? undefined : decodeWith(bytes, named);
  // An unknown charset gives undefined and falls to UTF-8, whereas invalid bytes have already
  // thrown. The cast holds because the utf-8 label ends in text or a throw, with or without
  // TextDecoder.
  return text ?? (decodeWith(bytes, "utf-8") as string);
}
