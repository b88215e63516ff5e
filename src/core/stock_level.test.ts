/*
 * Checks the low-stock flag and the ordering by count on lines built from raw JSON by
 * `toStockLine`, so the form in which a count arrives is exercised along with the comparison
 * itself.
 */
import { JsonFloat, type JsonObject } from "./json";
import { toStockLine } from "./records";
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
    expect(isLowStock(toStockLine(entry))).toBe(low);
  });
});

describe("sorting by count", () => {
  it("puts the lowest first, keeps the order of equal counts and puts unknown counts last", () => {
    const entries = (
      [
        { _id: "a", stock: 12 },
        { _id: "b" },
        { _id: "c", stock: 0 },
        { _id: "d", stock: 12 },
        { _id: "e", stock: 3 },
        { _id: "f", stock: null },
      ] as JsonObject[]
    ).map((raw) => toStockLine(raw));
    // b and f both sort as infinity, whose difference is NaN, so their index decides, as it does
    // for a and d at 12.
    expect(byStockCount(entries).map((e) => e._id)).toEqual(["c", "e", "a", "d", "b", "f"]);
    expect(entries[0]?._id).toBe("a");
  });
});
