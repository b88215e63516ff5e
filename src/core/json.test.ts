/*
 * Checks the decoder by giving it JSON text and comparing either the plain text of the result or
 * the decoded value itself. Tables of fixed cases cover number forms, strings that resemble the
 * decoder's own marks, and text that must be refused. A generated test then builds each document
 * twice in parallel, as the expected value and as its written text, so the expectation never comes
 * from the decoder.
 */
import * as fc from "fast-check";

import { JsonFloat, decodeJson, plainText } from "./json";

describe("decodeJson keeps the written form of numbers", () => {
  it.each([
    ["12", "12"],
    ["12.0", "12.0"],
    ["12.5", "12.5"],
    ["1e2", "100.0"],
    ["-0.0", "-0.0"],
    ['"12.0"', "12.0"],
    ['{"a": 1.0, "b": "x 2.0"}', "{a: 1.0, b: x 2.0}"],
    ["[1, 2.50, true, null]", "[1, 2.5, true, null]"],
    // Fractions a double rounds away: integral once read.
    ["[4503599627370496.5]", "[4503599627370496.0]"],
    ['{"a": 562949953421312.01}', "{a: 562949953421312.0}"],
    ["[1234567890.0000001]", "[1234567890.0]"],
    ["[1234567890.0000001, 4503599627370496.5, 2]", "[1234567890.0, 4503599627370496.0, 2]"],
    ['{"a": "1.0", "b": "id5e3", "at": "10:00:00.000Z"}', "{a: 1.0, b: id5e3, at: 10:00:00.000Z}"],
    [" 7.0 ", "7.0"],
  ])("%s reads as %s", (text, shown) => {
    // Going through plainText makes the marker visible: 1e2 decodes to JsonFloat(100) and prints
    // as 100.0, where a plain 100 would print as 100.
    expect(plainText(decodeJson(text))).toBe(shown);
  });

  it("gives plain numbers where the form does not matter, so arithmetic stays ordinary", () => {
    expect(decodeJson('{"price": 45, "mrp": 99.5}')).toEqual({ price: 45, mrp: 99.5 });
    expect(decodeJson('{"n": 12.0}')).toEqual({ n: new JsonFloat(12) });
  });

  it("re-encodes a marked number as a JSON number", () => {
    expect(JSON.stringify(decodeJson('{"n": 12.0}'))).toBe('{"n":12}');
  });

  it("fails on text that is not JSON", () => {
    expect(() => decodeJson("<html>")).toThrow();
    // The 1.0 ends at the end of the text, so it is turned into a marked string before parsing;
    // the missing brace must still make JSON.parse throw.
    expect(() => decodeJson('{"a": 1.0')).toThrow();
  });
});

describe("decodeJson where marked numbers meet unusual text", () => {
  it.each<[string, string, unknown]>([
    [
      "a string value that begins with NUL",
      '{"a": "\\u0000x", "b": 1.0}',
      { a: "\u0000x", b: new JsonFloat(1) },
    ],
    [
      "a NUL string that looks like a marked number",
      '["\\u00001.0", 1.0]',
      ["\u00001.0", new JsonFloat(1)],
    ],
    ["a key that begins with NUL", '{"\\u0000k": 2.0}', { "\u0000k": new JsonFloat(2) }],
    ["an escaped quote before a number", '["a\\"1.0", 2.0]', ['a"1.0', new JsonFloat(2)]],
    ["a string ending in a backslash", '["a\\\\", 3.0]', ["a\\", new JsonFloat(3)]],
    [
      "upper-case exponents and spacing",
      "[ 1E2 ,\n -0.0 ]",
      [new JsonFloat(100), new JsonFloat(-0)],
    ],
  ])("%s", (_case, text, expected) => {
    // Strict equality also compares classes and tells -0 from 0. In the second case both items
    // start with a mark: the string gains a second one and loses it again, while 1.0 becomes a
    // JsonFloat.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it("keeps a marked number under __proto__ as an own value, the prototype untouched", () => {
    const decoded = decodeJson('{"__proto__": 4.0, "n": 5.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // Reading the descriptor looks at the own property only, past the accessor inherited from
    // Object.prototype.
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")?.value).toEqual(new JsonFloat(4));
  });

  it.each(["{1.0: 2}", "[01.0]", "[1.0.0]", "[-.0]", "[1.e0]", "[1.0e]", '["a" 1.0]', "[1.0"])(
    "rejects %s as JSON.parse would",
    (text) => {
      // Quoting a bad token would make it valid: 01.0 fails the number pattern and so stays bare
      // for JSON.parse to refuse.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it("decodes any document like JSON.parse, with exactly the integral numbers written with a fraction or an exponent marked", () => {
    // A number as [its value, how it is written]; the expected decoding follows from both.
    const whole = fc.integer({ min: -1e6, max: 1e6 });
    // Integral doubles are filtered out because String writes 1e21 as 1e+21, which decodes to a
    // JsonFloat and not to the plain number expected here.
    const number = fc.oneof(
      whole.map((n) => [n, String(n)] as const),
      fc
        .tuple(whole, fc.constantFrom(".0", ".00", "e0", "E+0"))
        .map(([n, form]) => [new JsonFloat(n), `${n}${form}`] as const),
      fc
        .double({ noNaN: true, noDefaultInfinity: true })
        .filter((d) => !Number.isInteger(d))
        .map((d) => [d, String(d)] as const),
    );
    // The alphabet holds what the scanner reacts to: the mark, quotes, backslashes and number-like
    // text.
    const text = fc.string({ unit: fc.constantFrom("a", "\u0000", '"', "\\", "1.0", "é", " ") });
    const { doc } = fc.letrec<{ doc: readonly [unknown, string] }>((tie) => ({
      doc: fc.oneof(
        { depthSize: "small" },
        number,
        text.map((s) => [s, JSON.stringify(s)] as const),
        fc.constantFrom([true, "true"] as const, [null, " null "] as const),
        fc
          .array(tie("doc"))
          .map(
            (items) => [items.map(([v]) => v), `[${items.map(([, t]) => t).join(",")}]`] as const,
          ),
        fc.array(fc.tuple(text, tie("doc"))).map((entries) => {
          // The Map keeps the last entry for a repeated key, so value and text agree on one.
          const unique = [...new Map(entries.map(([k, d]) => [k, d])).entries()];
          const value: Record<string, unknown> = {};
          for (const [k, [v]] of unique)
            Object.defineProperty(value, k, {
              value: v,
              writable: true,
              enumerable: true,
              configurable: true,
            });
          return [
            value,
            `{${unique.map(([k, [, t]]) => `${JSON.stringify(k)}: ${t}`).join(", ")}}`,
          ] as const;
        }),
      ),
    }));
    fc.assert(
      fc.property(doc, ([value, written]) => {
        expect(decodeJson(written)).toStrictEqual(value);
      }),
      { numRuns: 500 },
    );
  });
});
