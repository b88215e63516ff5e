// Decoding a 500-product reply with the number-keeping decoder, against JSON.parse on the
// same text: with no number written like 12.0, with a few, and with every integral price so.
import { decodeJson, JsonFloat, type JsonValue } from "../src/core/json";

import { interleavedMedians } from "./timing";
import type { BenchRow } from "./types";

const PRODUCTS = 500;
/**
 * Rounds for each 500-product case; the much larger order history uses HUGE_RUNS instead.
 */
const RUNS = 400;

const NAMES = [
  "Aashirvaad Shudh Chakki Atta",
  "Amul Taaza Toned Milk",
  "अमूल मक्खन",
  "Tata Sampann Toor Dal",
  "தேங்காய் எண்ணெய்",
  "Haldiram's Aloo Bhujia",
  "ফুলকপি (Cauliflower)",
  "Fortune Sunlite Refined Oil",
  "Britannia Good Day Cashew",
  "ಕೊತ್ತಂಬರಿ ಸೊಪ್ಪು",
];
const UNITS = ["500 g", "1 kg", "5 kg", "1 L", "500 ml", "1 pack", "250 g", "6 pcs"];
const CATEGORIES = [
  "Atta, Rice & Dal",
  "Dairy & Bread",
  "Oil & Masala",
  "Snacks",
  "Fruits & Vegetables",
];

/**
 * Pads on the left and keeps the last `width` digits, so the length is fixed: hex(255, 4) gives
 * "00ff". With a four-digit prefix, a width of 20 makes a 24-digit id.
 */
function hex(n: number, width: number): string {
  return n.toString(16).padStart(width, "0").slice(-width);
}

/** A catalogue reply as the back end writes it: ids, text, prices whole or in halves, dates. */
function catalogue(): Record<string, unknown>[] {
  // Every value is worked out from the index, so each run decodes identical text and results can
  // be compared.
  return Array.from({ length: PRODUCTS }, (_, i) => {
    const name = `${NAMES[i % NAMES.length]} ${UNITS[i % UNITS.length]}`;
    // Stays between 20 and 499. For i = 15, 555 % 480 is 75, so mrp is 95 and, as 15 divides by 3,
    // price is 94.5; for i = 1, mrp is 57 and price 56.
    const mrp = 20 + ((i * 37) % 480);
    const category = i % CATEGORIES.length;
    return {
      _id: `65f1${hex(i * 2654435761, 20)}`,
      name,
      slug: name.toLowerCase().replace(/[^a-z0-9]+/g, "-"),
      description: `${name}: fresh stock, delivered in minutes.`,
      mrp,
      price: i % 3 === 0 ? mrp - 0.5 : mrp - (i % 7),
      unit: UNITS[i % UNITS.length],
      images: [`https://cdn.vorenta.in/products/${i}.webp`],
      category: { _id: `65c0${hex(category, 20)}`, name: CATEGORIES[category] },
      stock: (i * 13) % 90,
      isActive: i % 11 !== 0,
      rating: Math.round((3 + (i % 20) / 10) * 10) / 10,
      createdAt: new Date(Date.UTC(2025, i % 12, 1 + (i % 28))).toISOString(),
    };
  });
}

/** The reply's text with the first `count` whole mrp and price values written like 12.0. */
function withWholeFloats(text: string, count: number): { text: string; marked: number } {
  let marked = 0;
  // Works on the text because JSON.stringify writes 12.0 as 12. The pattern needs a comma or brace
  // straight after the digits, so "price":56, becomes "price":56.0, while 94.5 is left alone. It
  // relies on JSON.stringify's compact output, with no space after the colon.
  const out = text.replace(/"(mrp|price)":(\d+)([,}])/g, (match, key, digits, end) => {
    if (marked >= count) return match;
    marked++;
    return `"${key}":${digits}.0${end}`;
  });
  // `marked` is the number really rewritten, which can be below `count`: with Infinity it is the
  // number of whole prices in the text.
  return { text: out, marked };
}

/**
 * Walks the value with its own stack rather than recursion; order does not matter for a count. The
 * JsonFloat test must come first, because an instance is also an object and would otherwise be
 * opened up instead of counted.
 */
function countFloats(value: JsonValue): number {
  let count = 0;
  const pending: JsonValue[] = [value];
  while (pending.length > 0) {
    const next = pending.pop() as JsonValue;
    if (next instanceof JsonFloat) count++;
    else if (Array.isArray(next)) pending.push(...next);
    else if (next !== null && typeof next === "object") pending.push(...Object.values(next));
  }
  return count;
}

export default async function benchDecode(): Promise<BenchRow[]> {
  const plain = JSON.stringify(catalogue());
  // All three texts come from the same catalogue, so they differ only in how many whole prices
  // carry ".0".
  const cases = [
    { label: "no 12.0 forms", ...withWholeFloats(plain, 0) },
    { label: "5 values like 12.0", ...withWholeFloats(plain, 5) },
    { label: "every whole price like 12.0", ...withWholeFloats(plain, Infinity) },
  ];
  const rows: BenchRow[] = [];
  for (const { label, text, marked } of cases) {
    // A fast decoder that lost the distinction would be measuring the wrong thing.
    const found = countFloats(decodeJson(text));
    if (found !== marked) throw new Error(`decodeJson kept ${found} of ${marked} values like 12.0`);
    // Both functions read the same string. The ratio row below divides the two medians, so 2 means
    // decodeJson took twice as long as JSON.parse.
    const { parse, decode } = interleavedMedians(
      { parse: () => JSON.parse(text), decode: () => decodeJson(text) },
      RUNS,
    );
    const name = `decode 500 products, ${label} (${(text.length / 1024).toFixed(0)} kB)`;
    rows.push(
      { name: `${name}: JSON.parse`, value: parse, unit: "ms" },
      { name: `${name}: decodeJson`, value: decode, unit: "ms" },
      { name: `${name}: ratio`, value: decode / parse, unit: "×" },
    );
  }
  return rows;
}

const ORDERS = 20_000;
/**
 * Far fewer rounds than RUNS, as each one goes through 20,000 orders and their items.
 */
const HUGE_RUNS = 12;

/** A month of a busy shop's orders as one reply, ids in hex and prices with paise. */
function orderHistory(): Record<string, unknown>[] {
  return Array.from({ length: ORDERS }, (_, i) => {
    // Orders are 130 seconds apart, so 20,000 of them span about 30 days.
    const at = new Date(Date.UTC(2026, 10, 20) + i * 130_000).toISOString();
    return {
      _id: `65f1${hex(i * 2654435761, 20)}`,
      user: { _id: `65a0${hex(i % 997, 20)}`, name: "Asha Rao", phone: "+91 98450 12345" },
      rider: i % 3 === 0 ? null : { _id: `65b0${hex(i % 41, 20)}`, name: "Deepak Yadav" },
      store: { _id: `65c0${hex(i % 3, 20)}`, name: "Indiranagar Hub", code: "BLR1" },
      status: ["placed", "accepted", "packed", "delivered", "cancelled"][i % 5],
      total: 120 + (i % 900) + (i % 2) * 0.5,
      items: Array.from({ length: 1 + (i % 5) }, (_, j) => ({
        product: `65d0${hex(i * 7 + j, 20)}`,
        name: NAMES[(i + j) % NAMES.length],
        qty: 1 + (j % 3),
        price: 20 + ((i + j) % 400) + (j % 2) * 0.5,
      })),
      createdAt: at,
      updatedAt: at,
    };
  });
}

/** The whole order history of the large shop, decoded, against JSON.parse. */
export async function benchHugeReply(): Promise<BenchRow[]> {
  const text = JSON.stringify(orderHistory());
  // JSON.stringify never writes a whole number with ".0", so a single JsonFloat here means the
  // decoder marked something it should not have. The check runs before timing and stops the
  // benchmark.
  if (countFloats(decodeJson(text)) !== 0) throw new Error("decodeJson marked a plain number");
  const { parse, decode } = interleavedMedians(
    { parse: () => JSON.parse(text), decode: () => decodeJson(text) },
    HUGE_RUNS,
  );
  // The size is in millions of characters, not bytes; the Indian-language item names take more
  // than one byte a character in UTF-8.
  const name = `decode ${ORDERS.toLocaleString("en-IN")} orders, no 12.0 forms (${(text.length / 1e6).toFixed(1)} MB)`;
  return [
    { name: `${name}: JSON.parse`, value: parse, unit: "ms" },
    { name: `${name}: decodeJson`, value: decode, unit: "ms" },
    { name: `${name}: ratio`, value: decode / parse, unit: "×" },
  ];
}
