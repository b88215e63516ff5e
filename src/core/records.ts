import { PRODUCT_FIELDS, type PlainFields, type PlainValues } from "../../contract/plain_fields";
import type {
  Category,
  Coupon,
  Order,
  OrderItem,
  Person,
  Product,
  Stats,
  StockLine,
  Store,
  User,
} from "../../contract/records";

import { asNumber, isJsonObject, plainText, textOr, type JsonObject, type JsonValue } from "./json";

/**
 * The back end's replies read once into the contract's records, as leniently as the console
 * always read them: a missing or null text is "", a missing number 0, a number written as
 * 12.0 or sent as text keeps that form for the forms that show it, and keys the contract does
 * not know stay on the record. Only the types come from the contract, so the schemas stay out
 * of the app's bundle.
 */

export type { Category, Coupon, Order, OrderItem, Person, Product, Stats, StockLine, Store, User };

/** The numbers of each record whose text is not their plain value (12.0, "45", absent). */
const writtenNumbers = new WeakMap<object, Map<string, string>>();
/** The number fields of each record that held no number (absent, null, text). */
const notNumbers = new WeakMap<object, Set<string>>();

/** The text fields of each record that were missing or null. */
const missingTexts = new WeakMap<object, Set<string>>();

/** Whether a text field arrived, "" included, rather than missing or null. */
export function textGiven<T extends object>(record: T, key: keyof T & string): boolean {
  return missingTexts.get(record)?.has(key) !== true;
}

/** Whether a number field arrived as a number, rather than missing or as something else. */
export function sentAsNumber<T extends object>(record: T, key: keyof T & string): boolean {
  return notNumbers.get(record)?.has(key) !== true;
}

/**
 * A number field as it arrived: "12.0" for 12.0, "45" for the text "45", "" when it was
 * missing or null, else its plain value.
 */
export function writtenAs<T extends object>(record: T, key: keyof T & string): string {
  const written = writtenNumbers.get(record)?.get(key);
  if (written !== undefined) return written;
  const value = record[key];
  return typeof value === "number" ? String(value) : "";
}

class Fields {
  readonly written = new Map<string, string>();
  readonly notNumbers = new Set<string>();
  readonly missingTexts = new Set<string>();

  constructor(readonly raw: JsonObject) {}

  text(key: string): string {
    const value = this.raw[key];
    if (value === undefined || value === null) this.missingTexts.add(key);
    return textOr(value, "");
  }

  textOrNull(key: string): string | null {
    const value = this.raw[key];
    return value === undefined || value === null ? null : plainText(value);
  }

  number(key: string, fallback = 0): number {
    const value = this.raw[key];
    const sent = asNumber(value);
    if (sent === undefined) this.notNumbers.add(key);
    const number = sent ?? fallback;
    const text = textOr(value, "");
    if (text !== String(number)) this.written.set(key, text);
    return number;
  }

  /** Each of `fields` read by its kind, as `text` and `number` read them. */
  plain<F extends PlainFields>(fields: F): PlainValues<F> {
    return Object.fromEntries(
      Object.entries(fields).map(([key, kind]) => [
        key,
        kind === "text" ? this.text(key) : this.number(key),
      ]),
    ) as PlainValues<F>;
  }

  flag(key: string, fallback: boolean): boolean {
    const value = this.raw[key];
    return value === undefined || value === null ? fallback : value === true;
  }

  record<T>(key: string, read: (value: JsonObject) => T): T | null {
    const value = this.raw[key];
    return isJsonObject(value) ? read(value) : null;
  }

  list<T>(key: string, read: (value: JsonValue) => T): T[] {
    const value = this.raw[key];
    return Array.isArray(value) ? value.map(read) : [];
  }
}

/** A record read by `build`, with the raw record's other keys kept beside its own. */
function decoded<T extends object>(raw: JsonObject, build: (fields: Fields) => T): T {
  const fields = new Fields(raw);
  const record = { ...raw, ...build(fields) };
  if (fields.written.size > 0) writtenNumbers.set(record, fields.written);
  if (fields.notNumbers.size > 0) notNumbers.set(record, fields.notNumbers);
  if (fields.missingTexts.size > 0) missingTexts.set(record, fields.missingTexts);
  return record;
}

export const toCategory = (raw: JsonObject): Category =>
  decoded(raw, (f) => ({ _id: f.text("_id"), name: f.text("name") }));

/** A product's category: the record, or (from a back end that sends only ids) its id. */
function categoryOf(value: JsonValue | undefined): Category | null {
  if (isJsonObject(value)) return toCategory(value);
  return value === undefined || value === null ? null : toCategory({ _id: plainText(value) });
}

export const toProduct = (raw: JsonObject): Product =>
  decoded(raw, (f) => ({
    _id: f.text("_id"),
    ...f.plain(PRODUCT_FIELDS),
    images: f.list("images", (url) => textOr(url, "")),
    category: categoryOf(raw.category),
    createdAt: f.text("createdAt"),
    updatedAt: f.text("updatedAt"),
  }));

export const toStore = (raw: JsonObject): Store =>
  decoded(raw, (f) => ({ _id: f.text("_id"), name: f.text("name"), code: f.text("code") }));

export const toStockLine = (raw: JsonObject): StockLine =>
  decoded(raw, (f) => ({
    _id: f.text("_id"),
    store: f.text("store"),
    product: f.record("product", toProduct) ?? toProduct({}),
    stock: f.number("stock"),
    // Only a line marked false is off sale; one without the flag is on sale.
    isAvailable: raw.isAvailable !== false,
    updatedAt: f.text("updatedAt"),
  }));

export const toCoupon = (raw: JsonObject): Coupon =>
  decoded(raw, (f) => ({
    _id: f.text("_id"),
    code: f.text("code"),
    description: f.text("description"),
    type: f.text("type"),
    value: f.number("value"),
    minOrderValue: f.number("minOrderValue"),
    maxDiscount: f.number("maxDiscount"),
    perUserLimit: f.number("perUserLimit"),
    // Only the boolean true is on: "true" as text, or no flag, is not.
    isActive: f.flag("isActive", false),
    totalUsed: f.number("totalUsed"),
    createdAt: f.text("createdAt"),
    updatedAt: f.text("updatedAt"),
  }));

export const toUser = (raw: JsonObject): User =>
  decoded(raw, (f) => ({
    _id: f.text("_id"),
    name: f.text("name"),
    phone: f.textOrNull("phone"),
    email: f.textOrNull("email"),
    role: f.text("role"),
    createdAt: f.text("createdAt"),
    updatedAt: f.text("updatedAt"),
  }));

/** The customer or rider; a back end that names them by id alone gives no one to show. */
const toPerson = (raw: JsonObject): Person =>
  decoded(raw, (f) => ({
    _id: f.text("_id"),
    name: f.text("name"),
    phone: f.textOrNull("phone"),
    email: f.textOrNull("email"),
  }));

const toOrderItem = (value: JsonValue): OrderItem =>
  decoded(isJsonObject(value) ? value : {}, (f) => ({
    product: f.textOrNull("product"),
    name: f.text("name"),
    // An item that gives no quantity is one of it.
    qty: f.number("qty", 1),
    price: f.number("price"),
  }));

export const toOrder = (raw: JsonObject): Order =>
  decoded(raw, (f) => ({
    _id: f.text("_id"),
    user: f.record("user", toPerson),
    rider: f.record("rider", toPerson),
    store: f.record("store", toStore),
    status: f.text("status"),
    total: f.number("total"),
    items: f.list("items", toOrderItem),
    createdAt: f.text("createdAt"),
    updatedAt: f.text("updatedAt"),
  }));

export const toStats = (raw: JsonObject): Stats =>
  decoded(raw, (f) => ({
    todayOrders: f.number("todayOrders"),
    orders: f.number("orders"),
    users: f.number("users"),
    products: f.number("products"),
    revenue: f.number("revenue"),
  }));

const sameMap = (a?: ReadonlyMap<string, string>, b?: ReadonlyMap<string, string>): boolean =>
  (a?.size ?? 0) === (b?.size ?? 0) && [...(a ?? [])].every(([key, text]) => b?.get(key) === text);

const sameSet = (a?: ReadonlySet<string>, b?: ReadonlySet<string>): boolean =>
  (a?.size ?? 0) === (b?.size ?? 0) && [...(a ?? [])].every((key) => b?.has(key) === true);

/**
 * Whether two records read from replies hold the same values, each written the same way
 * (12.0 is not 12, a missing text is not ""), the keys the contract does not know included.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (
    !sameMap(writtenNumbers.get(a), writtenNumbers.get(b)) ||
    !sameSet(notNumbers.get(a), notNumbers.get(b)) ||
    !sameSet(missingTexts.get(a), missingTexts.get(b))
  ) {
    return false;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
