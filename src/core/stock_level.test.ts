import { JsonFloat, type JsonObject } from "./json";
import { byStockCount, isLowStock } from "./stock_level";

describe("low stock", () => {
  it.each<[string, JsonObject, boolean]>([
    ["5, the threshold", { stock: 5 }, true],
    ["6", { stock: 6 }, false],
    ["0", { stock: 0 }, true],
    ["a negative count", { stock: -2 }, true],
    ["5.0 as the back end wrote it", { stock: new JsonFloat(5) }, true],
    ["no count", {}, false],
    ["null", { stock: null }, false],
    ["a text", { stock: "3" }, false],
  ])("%s", (_, entry, low) => {
    expect(isLowStock(entry)).toBe(low);
  });
});

describe("sorting by count", () => {
  it("puts the lowest first, keeps the order of equal counts and puts unknown counts last", () => {
    const entries: JsonObject[] = [
      { id: "a", stock: 12 },
      { id: "b" },
      { id: "c", stock: 0 },
      { id: "d", stock: 12 },
      { id: "e", stock: 3 },
      { id: "f", stock: null },
    ];
    expect(byStockCount(entries).map((e) => e.id)).toEqual(["c", "e", "a", "d", "b", "f"]);
    expect(entries[0]?.id).toBe("a");
  });
});
