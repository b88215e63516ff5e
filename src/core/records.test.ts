/*
 * Checks how JSON replies become contract records, and when two such records count as the same.
 * The cases decode a JSON text, pass it to a reader from ./records and look at the result. What
 * the values alone cannot show, such as 12.0 or a missing text, is asked of writtenAs,
 * sentAsNumber and textGiven, which look it up by the record object itself, so a copy would not
 * do.
 */
import { decodeJson, type JsonObject } from "./json";
import {
  sameRecord,
  sentAsNumber,
  textGiven,
  toCoupon,
  toOrder,
  toProduct,
  toStockLine,
  writtenAs,
} from "./records";

const raw = (text: string) => decodeJson(text) as JsonObject;

describe("records read from a reply", () => {
  it("keeps the numbers' written form, and reads missing fields as empty texts and zeros", () => {
    // The price is text, so its value falls back to 0 while "9.5" is kept beside it; mrp is 12,
    // kept as "12.0" because that differs from String(12).
    const product = toProduct(raw('{"_id":"p1","name":"Milk","mrp":12.0,"price":"9.5"}'));
    expect(product).toMatchObject({ _id: "p1", name: "Milk", mrp: 12, price: 0, unit: "" });
    expect(product.images).toEqual([]);
    expect(product.category).toBeNull();
    expect([writtenAs(product, "mrp"), writtenAs(product, "price")]).toEqual(["12.0", "9.5"]);
    expect([sentAsNumber(product, "mrp"), sentAsNumber(product, "price")]).toEqual([true, false]);
    expect([textGiven(product, "name"), textGiven(product, "unit")]).toEqual([true, false]);
    // A null stock reads as 0, but its text "" differs from "0", so "" is kept as the written
    // form.
    const line = toStockLine(raw('{"_id":"i1","stock":null}'));
    expect([line.stock, writtenAs(line, "stock"), sentAsNumber(line, "stock")]).toEqual([
      0,
      "",
      false,
    ]);
  });

  it("keeps the keys the contract does not know, after its own", () => {
    const product = toProduct(raw('{"barcode":"890","_id":"p1","name":"Milk"}'));
    expect(product).toMatchObject({ barcode: "890", _id: "p1", name: "Milk" });
    // The raw record is spread first, so its keys hold their places and contract fields it lacks
    // follow.
    expect(Object.keys(product).slice(0, 3)).toEqual(["barcode", "_id", "name"]);
  });

  it.each<[string, string, Partial<ReturnType<typeof toOrder>>]>([
    ["a customer named by id alone as no customer", '{"user":"u1"}', { user: null }],
    [
      "a customer given whole",
      '{"user":{"_id":"u1","name":"Asha","phone":null}}',
      { user: { _id: "u1", name: "Asha", phone: null, email: null } },
    ],
    [
      "an item without a quantity as one of it, and an item that is no record as an empty one",
      '{"items":[{"name":"Milk","price":30}, 7]}',
      {
        items: [
          { product: null, name: "Milk", qty: 1, price: 30 },
          { product: null, name: "", qty: 1, price: 0 },
        ],
      },
    ],
  ])("reads %s", (_case, text, expected) => {
    // Only the fields a case names are compared, but arrays must match in length, so the stray 7
    // has to yield an item.
    expect(toOrder(raw(text))).toMatchObject(expected);
  });

  it("reads a category named by id alone, and flags only the boolean true as on", () => {
    const product = toProduct(raw('{"category":"c1"}'));
    expect(product.category).toMatchObject({ _id: "c1", name: "" });
    expect(textGiven(product.category!, "name")).toBe(false);
    expect(
      ['{"isActive":true}', '{"isActive":"true"}', "{}"].map(
        (text) => toCoupon(raw(text)).isActive,
      ),
    ).toEqual([true, false, false]);
    // The opposite default to isActive: only the boolean false turns a line off.
    expect(
      ['{"isAvailable":false}', '{"isAvailable":"false"}', "{}"].map(
        (text) => toStockLine(raw(text)).isAvailable,
      ),
    ).toEqual([false, true, true]);
  });
});

describe("the same record", () => {
  // Left without its closing brace, so that product can append fields before closing it.
  const base =
    '{"_id":"p1","name":"Milk","mrp":12,"images":["a.png"],"category":{"_id":"c1","name":"Dairy"}';
  const product = (rest = "") => toProduct(raw(`${base}${rest}}`));

  it("is a record read again with the same values", () => {
    expect(sameRecord(product(',"barcode":"890"'), product(',"barcode":"890"'))).toBe(true);
  });

  // Each text differs from base in one thing. With 12.0 the value is still 12 and only the kept
  // written form differs; with "unit":"" both units read as "" and only the set of missing texts
  // differs.
  it.each([
    [
      "a field changed",
      '{"_id":"p1","name":"Milk 1 L","mrp":12,"images":["a.png"],"category":{"_id":"c1","name":"Dairy"}}',
    ],
    [
      "its category renamed",
      '{"_id":"p1","name":"Milk","mrp":12,"images":["a.png"],"category":{"_id":"c1","name":"Milk"}}',
    ],
    [
      "a number written otherwise",
      '{"_id":"p1","name":"Milk","mrp":12.0,"images":["a.png"],"category":{"_id":"c1","name":"Dairy"}}',
    ],
    [
      "a text sent empty that was missing",
      '{"_id":"p1","name":"Milk","mrp":12,"images":["a.png"],"category":{"_id":"c1","name":"Dairy"},"unit":""}',
    ],
    [
      "a picture more",
      '{"_id":"p1","name":"Milk","mrp":12,"images":["a.png","b.png"],"category":{"_id":"c1","name":"Dairy"}}',
    ],
    [
      "a key of its own more",
      '{"_id":"p1","name":"Milk","mrp":12,"images":["a.png"],"category":{"_id":"c1","name":"Dairy"},"barcode":"890"}',
    ],
  ])("is not one with %s", (_case, text) => {
    expect(sameRecord(product(), toProduct(raw(text)))).toBe(false);
  });
});
