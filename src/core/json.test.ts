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
  ])("%s reads as %s", (text, shown) => {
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
    expect(() => decodeJson('{"a": 1.0')).toThrow();
  });
});
