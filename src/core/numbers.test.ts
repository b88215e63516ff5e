/*
 * Checks typed texts against both readers side by side, so each row shows where an amount and a
 * count part ways. The rows cover grouping, signs, the rupee sign, fractions, exponents and size,
 * and a last test covers optional fields.
 */
import {
  AMOUNT_DECIMALS,
  AMOUNT_EXPONENT,
  readAmount,
  readCount,
  type NumberReading,
} from "./numbers";

/**
 * These messages are written out, so a changed wording in the reader fails the rows; the exponent
 * and decimals messages are imported and follow the source.
 */
const amount = "Type an amount such as 1,299 or 245.50";
const count = "Type a whole number such as 1,000";
const negative = "Type 0 or more";
const tooLarge = "Too large: type a smaller number";

describe("reading a typed number", () => {
  // The expected error also fixes the order of the checks. As an amount, "1e400" is refused for
  // its exponent before its size is looked at, and "-₹500" for its minus before the "₹" behind it
  // is parsed. "12,34" fails because both groupings end in three digits.
  it.each<[string, NumberReading, NumberReading]>([
    // text, read as an amount, read as a count
    ["120", { value: 120 }, { value: 120 }],
    ["  63 ", { value: 63 }, { value: 63 }],
    ["1,299", { value: 1299 }, { value: 1299 }],
    ["1,00,000", { value: 100000 }, { value: 100000 }],
    ["12,34,567.40", { value: 1234567.4 }, { error: count }],
    ["1,000,000", { value: 1000000 }, { value: 1000000 }],
    ["₹68", { value: 68 }, { value: 68 }],
    [" ₹ 1,250 ", { value: 1250 }, { value: 1250 }],
    ["+7", { value: 7 }, { value: 7 }],
    ["0", { value: 0 }, { value: 0 }],
    ["99.50", { value: 99.5 }, { error: count }],
    [".5", { value: 0.5 }, { error: count }],
    ["1.5e2", { error: AMOUNT_EXPONENT }, { error: count }],
    ["1e3", { error: AMOUNT_EXPONENT }, { error: count }],
    ["1.299", { error: AMOUNT_DECIMALS }, { error: count }],
    ["1.30", { value: 1.3 }, { error: count }],
    ["5.", { value: 5 }, { error: count }],
    ["9007199254740991", { value: 9007199254740991 }, { value: 9007199254740991 }],
    ["9007199254740992", { error: tooLarge }, { error: tooLarge }],
    ["1e400", { error: AMOUNT_EXPONENT }, { error: count }],
    ["-3", { error: negative }, { error: negative }],
    ["-₹500", { error: negative }, { error: negative }],
    ["", { error: amount }, { error: count }],
    ["   ", { error: amount }, { error: count }],
    ["12abc", { error: amount }, { error: count }],
    ["12,34", { error: amount }, { error: count }],
    ["1,2,3", { error: amount }, { error: count }],
    [",100", { error: amount }, { error: count }],
    [".", { error: amount }, { error: count }],
    ["1.2.3", { error: amount }, { error: count }],
    ["0x1A", { error: amount }, { error: count }],
    ["NaN", { error: amount }, { error: count }],
    ["Infinity", { error: amount }, { error: count }],
    ["Rs 50", { error: amount }, { error: count }],
  ])("reads %j", (text, asAmount, asCount) => {
    expect(readAmount(text)).toEqual(asAmount);
    expect(readCount(text)).toEqual(asCount);
  });

  // Optional changes only what blank text means: " " trims to nothing and reads as 0, while "2.5"
  // still fails as a count for its fraction.
  it("reads an empty optional field as 0, and still refuses other text in it", () => {
    expect(readAmount(" ", { optional: true })).toEqual({ value: 0 });
    expect(readCount("", { optional: true })).toEqual({ value: 0 });
    expect(readCount("2.5", { optional: true })).toEqual({ error: count });
  });
});
