import { Type, type Static, type TNumber, type TSchema, type TString } from "typebox";

import { PRODUCT_FIELDS, type PlainFields } from "./plain_fields";

/**
 * The records the back end sends and the console reads, each written once: the server's
 * replies are checked against them and the console decodes them into these types.
 */

/** `schema` or null as one list of JSON types, so that a refusal names both. */
export function orNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, "null"] });
}

const text = Type.String();
const nullableText = orNull(Type.String());
const number = Type.Number();

/** The schemas of plain fields, by their kind. */
function plainSchemas<F extends PlainFields>(fields: F) {
  return Object.fromEntries(
    Object.entries(fields).map(([key, kind]) => [key, kind === "text" ? text : number]),
  ) as { -readonly [K in keyof F]: F[K] extends "text" ? TString : TNumber };
}

export const Category = Type.Object({ _id: text, name: text });
export type Category = Static<typeof Category>;

export const User = Type.Object({
  _id: text,
  name: text,
  phone: nullableText,
  email: nullableText,
  role: text,
  createdAt: text,
  updatedAt: text,
});
export type User = Static<typeof User>;

export const Product = Type.Object({
  _id: text,
  ...plainSchemas(PRODUCT_FIELDS),
  images: Type.Array(text),
  category: Type.Union([Category, Type.Null()]),
  createdAt: text,
  updatedAt: text,
});
export type Product = Static<typeof Product>;

export const Store = Type.Object({ _id: text, name: text, code: text });
export type Store = Static<typeof Store>;

/** A product's stock in one store. */
export const StockLine = Type.Object({
  _id: text,
  store: text,
  product: Product,
  stock: Type.Integer(),
  isAvailable: Type.Boolean(),
  updatedAt: text,
});
export type StockLine = Static<typeof StockLine>;

export const Coupon = Type.Object({
  _id: text,
  code: text,
  description: text,
  type: text,
  value: number,
  minOrderValue: number,
  maxDiscount: number,
  perUserLimit: Type.Integer(),
  isActive: Type.Boolean(),
  totalUsed: Type.Integer(),
  createdAt: text,
  updatedAt: text,
});
export type Coupon = Static<typeof Coupon>;

/** The customer or rider of an order, as much of the account as the shop needs to reach them. */
export const Person = Type.Object({
  _id: text,
  name: text,
  phone: nullableText,
  email: nullableText,
});
export type Person = Static<typeof Person>;

export const OrderItem = Type.Object({
  product: nullableText,
  name: text,
  qty: Type.Integer(),
  price: number,
});
export type OrderItem = Static<typeof OrderItem>;

export const Order = Type.Object({
  _id: text,
  user: Type.Union([Person, Type.Null()]),
  rider: Type.Union([Person, Type.Null()]),
  store: Type.Union([Store, Type.Null()]),
  status: text,
  total: number,
  items: Type.Array(OrderItem),
  createdAt: text,
  updatedAt: text,
});
export type Order = Static<typeof Order>;

export const Stats = Type.Object({
  todayOrders: Type.Integer(),
  orders: Type.Integer(),
  users: Type.Integer(),
  products: Type.Integer(),
  revenue: Type.Number(),
});
export type Stats = Static<typeof Stats>;

export const listOf = <T extends TSchema>(item: T) => Type.Array(item);

export const TokenPair = Type.Object({ token: text, refreshToken: text });
export type TokenPair = Static<typeof TokenPair>;

export const SignedIn = Type.Object({ token: text, refreshToken: text, user: User });
export type SignedIn = Static<typeof SignedIn>;
