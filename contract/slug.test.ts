/*
 * Pins the slug rules with worked names: spelling Devanagari out, joining words with dashes,
 * falling back to the id, and which finished slugs are accepted.
 */
import { isSlug, productSlug, slugOf, transliterate } from "./slug";

describe("the product slug", () => {
  // In "Café Latte" the é and the space after it form one run outside a-z and 0-9, so they become
  // a single dash: caf-latte.
  it.each([
    ["Fresh Milk (500 ml)", "fresh-milk-500-ml"],
    [" Fresh Milk (500 ml) ", "fresh-milk-500-ml"],
    ["Café Latte", "caf-latte"],
    ["अमूल दूध", "amul-dudh"],
    ["Amul दूध 1 L", "amul-dudh-1-l"],
    ["हिंदी नमक", "hindi-namak"],
    ["क्षीर", "kshir"],
    // A nukta written as one character or two gives the same letter.
    ["\u095b\u0940\u0930\u093e", "zira"],
    ["\u091c\u093c\u0940\u0930\u093e", "zira"],
    ["घी ५०० ग्राम", "ghi-500-gram"],
    ["चाय।पत्ती", "chay-patti"],
    ["", ""],
    ["日本茶", ""],
  ])("of %j is %j", (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });

  it("falls back to the product's id when the name gives no letter or digit", () => {
    // The id goes through slugOf as well, which is why its capital F comes out lower case.
    expect(productSlug("日本茶", "65a1F00d")).toBe("65a1f00d");
    expect(productSlug("!!!", null)).toBe("");
    expect(productSlug("अमूल दूध", "65a1f00d")).toBe("amul-dudh");
    // Cut to the length the back end takes, without a dash left at the end.
    expect(productSlug(`${"a".repeat(199)} b`, null)).toBe("a".repeat(199));
  });

  it("is taken by the back end only with a letter or digit and nothing but a-z, 0-9 and -", () => {
    expect(["milk", "a-1", "-fresh-"].filter(isSlug)).toEqual(["milk", "a-1", "-fresh-"]);
    // The last entry has only valid characters and fails on length alone, one over the limit of
    // 200.
    expect(["", "-", "---", "Milk", "milk 1", "दूध", "a".repeat(201)].some(isSlug)).toBe(false);
  });

  it("leaves text without Devanagari as it is", () => {
    expect(transliterate("Tata Salt 1 kg")).toBe("Tata Salt 1 kg");
  });
});
