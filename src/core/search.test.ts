/*
 * Checks which rows a typed text finds. searchBy is told how to list a row's fields and returns a
 * search, which takes the rows and a query made by searchQuery. One table of typed texts runs over
 * the shared ROWS, and further cases cover blank queries, the boundary between fields and edited
 * records.
 */
import { searchBy, searchQuery } from "./search";

type Row = { name: string; unit: string; phone?: string };

const search = searchBy((row: Row) => [row.name, row.unit, row.phone ?? ""]);
const names = (rows: readonly Row[]) => rows.map((row) => row.name);

/**
 * Expected names are listed in this order. Phone numbers stand in three forms, +91 with spaces, a
 * leading 0, and 91 without a plus, so one form can be typed to find another.
 */
const ROWS: Row[] = [
  { name: "Café Latte", unit: "200 ml" },
  { name: "CAFE MOCHA", unit: "250 ml" },
  { name: "Crème Brûlée", unit: "2 × 100 g" },
  { name: "अमूल दूध", unit: "1 L" },
  { name: "दाल मखनी", unit: "300 g" },
  { name: "☕️ Filter Coffee", unit: "500 g" },
  { name: "Masala Chai ☕", unit: "250 g" },
  { name: "Apples 🍎", unit: "1 kg" },
  { name: "👨‍👩‍👧 Family Pack", unit: "5 kg" },
  { name: "Asha Rao", unit: "", phone: "+91 98450 12345" },
  { name: "Nature’s Basket Honey", unit: "500 g" },
  { name: "Vijay D'Souza", unit: "", phone: "09812 345678" },
  { name: "Rohan “Ronnie” Das", unit: "", phone: "919900112233" },
];

describe("search matching", () => {
  // Each case holds a title, the typed text and the names expected. "latte 250" finds nothing
  // because its words sit in different rows. "दध" lacks the vowel sign of "दूध", so ignoring
  // accents must not ignore that sign. "2 100" has to stay two words, as "2 × 100 g" holds no
  // 2100.
  it.each<[string, string, string[]]>([
    ["lower case finds any case", "mocha", ["CAFE MOCHA"]],
    ["upper case finds any case", "LATTE", ["Café Latte"]],
    ["a plain letter finds the accented one", "cafe", ["Café Latte", "CAFE MOCHA"]],
    ["an accented letter finds the plain one", "CAFÉ", ["Café Latte", "CAFE MOCHA"]],
    ["several accents in one word", "creme brulee", ["Crème Brûlée"]],
    ["words in any order, each somewhere in the row", "latte 200", ["Café Latte"]],
    ["a word found in no row", "latte 250", []],
    ["extra spaces and tabs around and between words", "  cafe \t mocha ", ["CAFE MOCHA"]],
    ["Devanagari with its vowel signs", "दूध", ["अमूल दूध"]],
    ["Devanagari vowel signs are part of the word", "दध", []],
    ["a Devanagari word of two", "मखनी", ["दाल मखनी"]],
    [
      "an emoji finds it with or without a variation selector",
      "☕",
      ["☕️ Filter Coffee", "Masala Chai ☕"],
    ],
    [
      "an emoji with a variation selector finds it without",
      "☕️",
      ["☕️ Filter Coffee", "Masala Chai ☕"],
    ],
    ["an emoji at the end of a name", "🍎", ["Apples 🍎"]],
    ["a joined emoji sequence", "👨‍👩‍👧", ["👨‍👩‍👧 Family Pack"]],
    ["a word after a joined emoji sequence", "family", ["👨‍👩‍👧 Family Pack"]],
    ["a phone number typed without its spaces", "9845012345", ["Asha Rao"]],
    ["a phone number with its country code", "+919845012345", ["Asha Rao"]],
    ["a phone number as written", "98450 12345", ["Asha Rao"]],
    ["a straight apostrophe finds a curly one", "nature's", ["Nature’s Basket Honey"]],
    ["a curly apostrophe finds a straight one", "d’souza", ["Vijay D'Souza"]],
    ["straight quotes find curly ones", '"ronnie"', ["Rohan “Ronnie” Das"]],
    ["a number written with a leading 0 finds it without", "09845012345", ["Asha Rao"]],
    ["a number with +91 and spaces finds one written with 0", "+91 98123 45678", ["Vijay D'Souza"]],
    ["a number with 91 and no plus finds one written with 0", "919812345678", ["Vijay D'Souza"]],
    ["the ten digits find one written with 91 and no plus", "9900112233", ["Rohan “Ronnie” Das"]],
    ["the start of a number with +91", "+91 98450", ["Asha Rao"]],
    ["a short number is words as typed", "2 100", ["Crème Brûlée"]],
  ])("%s: %s", (_, typed, expected) => {
    // The whole list is compared, so a row too many fails a case just as a missing one does.
    expect(names(search(ROWS, searchQuery(typed)))).toEqual(expected);
  });

  it("an empty or blank query matches every row, as the same list", () => {
    // toBe asks for the very same array, where an equal copy would fail.
    expect(search(ROWS, searchQuery(""))).toBe(ROWS);
    expect(search(ROWS, searchQuery("   "))).toBe(ROWS);
  });

  it("never matches a word across two fields", () => {
    // Joined without a gap these fields would read "Oatmeal", which the first query must not find;
    // the second finds one word in each field.
    const rows = [{ name: "Oat", unit: "meal" }];
    expect(search(rows, searchQuery("oatmeal"))).toEqual([]);
    expect(search(rows, searchQuery("oat meal"))).toEqual(rows);
  });

  it("reads the fields of a new record, not those of one searched before", () => {
    const before: Row = { name: "Tea", unit: "" };
    expect(search([before], searchQuery("tea"))).toEqual([before]);
    // The same search gets a new object, so text kept from the earlier row must not answer for it.
    const edited: Row = { name: "Coffee", unit: "" };
    expect(search([edited], searchQuery("tea"))).toEqual([]);
  });
});
