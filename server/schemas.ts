/*
 * Defines the JSON schemas for what the API sends and accepts, and derives TypeScript types from
 * them with Static, so a check and its type change together. Small pieces such as text, id and
 * money are built into records for replies and into inputs for requests. Records describe shape
 * only, while inputs also carry lengths, ranges and allowed values. Input objects also list their
 * fields as complete through additionalProperties: false.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from "fastify";
import { Type, type Static, type TSchema } from "typebox";

import { ORDER_STATUSES } from "./orders";

/**
 * The API's JSON schemas, each written once: route handlers get their body, params, query and
 * reply types from these through the TypeBox type provider.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** `schema` or null as one list of JSON types, so that a refusal names both. */
function orNull<T extends TSchema & { type: string }>(schema: T) {
  // The spread keeps the schema's other keywords: a string with maxLength 64 becomes type
  // ["string", "null"] with maxLength 64. JSON Schema applies maxLength to strings only, so null
  // passes. Unsafe supplies the static type, which TypeBox cannot work out from a changed type
  // keyword.
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, "null"] });
}

const text = Type.String();
const nullableText = orNull(Type.String());
const number = Type.Number();
/**
 * Checks the length only; whether a record has this id is for the lookup to find out.
 */
const id = Type.String({ minLength: 1, maxLength: 64 });

export const idParams = Type.Object({ id });

// Records: the shapes of what the console reads.

export const categoryRecord = Type.Object({ _id: text, name: text });

/**
 * Fastify's usual serializer writes just the properties a reply schema lists, so a new field must
 * be added here before clients can see it.
 */
export const userRecordSchema = Type.Object({
  _id: text,
  name: text,
  phone: nullableText,
  email: nullableText,
  role: text,
  createdAt: text,
});

/**
 * The category is sent whole or as null, whereas productInput takes just its id.
 */
export const productRecord = Type.Object({
  _id: text,
  name: text,
  slug: text,
  mrp: number,
  price: number,
  unit: text,
  images: Type.Array(text),
  category: Type.Union([categoryRecord, Type.Null()]),
  createdAt: text,
  updatedAt: text,
});

export const storeRecord = Type.Object({ _id: text, name: text, code: text });

/**
 * Holds the full product record, so a change to productRecord also changes the inventory replies.
 */
export const inventoryRecord = Type.Object({
  _id: text,
  store: text,
  product: productRecord,
  stock: Type.Integer(),
  isAvailable: Type.Boolean(),
  updatedAt: text,
});

/**
 * The type is plain text when read; only couponInput limits it to "flat" or "percent".
 */
export const couponRecord = Type.Object({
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
});

/**
 * Null stands for a person the order does not have, such as a rider. When there is one, phone and
 * email may still be null.
 */
const personRef = Type.Union([
  Type.Object({ _id: text, name: text, phone: nullableText, email: nullableText }),
  Type.Null(),
]);

/**
 * A line's product may be null, but its name and price may not, so an order can still be shown
 * without the product.
 */
export const orderRecord = Type.Object({
  _id: text,
  user: personRef,
  rider: personRef,
  store: Type.Union([storeRecord, Type.Null()]),
  status: text,
  total: number,
  items: Type.Array(
    Type.Object({ product: nullableText, name: text, qty: Type.Integer(), price: number }),
  ),
  createdAt: text,
  updatedAt: text,
});

/**
 * The counts are whole numbers; revenue is money and may have a fraction.
 */
export const statsRecord = Type.Object({
  todayOrders: Type.Integer(),
  orders: Type.Integer(),
  users: Type.Integer(),
  products: Type.Integer(),
  revenue: Type.Number(),
});
export type Stats = Static<typeof statsRecord>;

/**
 * Generic, so that the list's static type keeps the type of its item.
 */
export const listOf = <T extends TSchema>(item: T) => Type.Array(item);

export const tokenPair = Type.Object({ token: text, refreshToken: text });

export const signedIn = Type.Object({ token: text, refreshToken: text, user: userRecordSchema });

// Requests: what the console sends.

export const credentials = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
);

export const refreshBody = Type.Object(
  { refreshToken: Type.String({ minLength: 1, maxLength: 256 }) },
  { additionalProperties: false },
);

// Page parameters are read as text and checked by the routes, so a bad one is named plainly.
const pageParams = {
  limit: Type.Optional(Type.String({ maxLength: 10 })),
  before: Type.Optional(Type.String({ maxLength: 400 })),
};

/**
 * No length is set for q, because parseQuery checks it and says in words what is wrong.
 */
export const productListQuery = Type.Object(
  { ...pageParams, q: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

/**
 * The same object, not a copy: a parameter added for products is accepted for inventories too.
 */
export const inventoryQuery = productListQuery;

/**
 * Both ends are included, so 0 and 10,000,000 pass, as do fractions such as 449.5.
 */
const money = Type.Number({ minimum: 0, maximum: 10_000_000 });

/**
 * All fields must be present, even when they say nothing: no pictures is an empty list and no
 * category is null.
 */
export const productInput = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 200 }),
    // Empty: the back end makes it.
    slug: Type.String({ maxLength: 200 }),
    mrp: money,
    price: money,
    unit: Type.String({ minLength: 1, maxLength: 50 }),
    images: Type.Array(Type.String({ minLength: 1, maxLength: 2048 }), { maxItems: 10 }),
    category: orNull(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);
export type ProductInput = Static<typeof productInput>;

/**
 * Stock may be 0 but not 2.5 or negative. Availability is a field of its own, and no rule here
 * ties it to the stock.
 */
export const stockUpdate = Type.Object(
  {
    product: id,
    stock: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    isAvailable: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type StockUpdate = Static<typeof stockUpdate>;

/**
 * Any text passes as the file name; its form is not settled here.
 */
export const imageParams = Type.Object({ file: Type.String() });

/**
 * Built from ORDER_STATUSES, so a status added there is at once accepted both as a list filter and
 * as a new status.
 */
const orderStatus = Type.Enum(ORDER_STATUSES, { type: "string" });

/**
 * The longest time parseSince takes, such as 2026-12-20T18:30:00.123456789+05:30, has 35
 * characters and so fits within 40.
 */
export const orderListQuery = Type.Object(
  {
    status: Type.Optional(orderStatus),
    ...pageParams,
    since: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);

export const statusBody = Type.Object({ status: orderStatus }, { additionalProperties: false });

/**
 * A value of 0 is refused by exclusiveMinimum, while minOrderValue, maxDiscount and perUserLimit
 * may be 0.
 */
export const couponInput = Type.Object(
  {
    code: Type.String({ minLength: 1, maxLength: 32 }),
    description: Type.String({ maxLength: 500 }),
    type: Type.Enum(["flat", "percent"], { type: "string" }),
    value: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
    minOrderValue: money,
    maxDiscount: money,
    perUserLimit: Type.Integer({ minimum: 0, maximum: 1000 }),
    isActive: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type CouponInput = Static<typeof couponInput>;

/**
 * The upper bounds for email and password equal those in credentials; if they were larger here, an
 * account could be created that cannot sign in.
 */
export const partnerInput = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    phone: Type.String({ minLength: 1, maxLength: 20 }),
    email: Type.String({ minLength: 1, maxLength: 320, format: "email" }),
    password: Type.String({ minLength: 8, maxLength: 256 }),
  },
  { additionalProperties: false },
);

export const deviceRegistration = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 4096 }),
    platform: Type.Enum(["android", "ios", "web"], { type: "string" }),
  },
  { additionalProperties: false },
);

/**
 * Takes 1 to 50 lines. The cap of 99 holds for each line, not for each product, since two lines
 * may name the same one.
 */
export const newOrder = Type.Object(
  {
    storeId: id,
    items: Type.Array(
      Type.Object(
        { product: id, qty: Type.Integer({ minimum: 1, maximum: 99 }) },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 50 },
    ),
  },
  { additionalProperties: false },
);
/**
 * Taken from the schema by indexing its items, so the type follows any change to a line.
 */
export type OrderLine = Static<typeof newOrder>["items"][number];
