/*
 * Describes what the back end accepts as TypeBox schemas, from which Static derives TypeScript
 * types under the same names, so a changed limit or field reaches both. Shared pieces for ids,
 * paging, money and order status are reused across them. Bodies and queries set
 * additionalProperties to false, so an unlisted key does not match; each field is judged alone,
 * with no rule between two fields.
 */
import { Type, type Static } from "typebox";

import { ORDER_STATUSES } from "./order_statuses";
import { orNull } from "./records";

/** What the console sends: bodies, queries and path parameters, with the limits the back end keeps. */

const id = Type.String({ minLength: 1, maxLength: 64 });

export const IdParams = Type.Object({ id });

export const ImageParams = Type.Object({ file: Type.String() });

// Refused before the sign-in limits see them: an empty form is no guess at a password.
export const Credentials = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 320 }),
    password: Type.String({ minLength: 1, maxLength: 256 }),
  },
  { additionalProperties: false },
);
export type Credentials = Static<typeof Credentials>;

export const RefreshBody = Type.Object(
  { refreshToken: Type.String({ minLength: 1, maxLength: 256 }) },
  { additionalProperties: false },
);
export type RefreshBody = Static<typeof RefreshBody>;

// Page parameters are read as text and checked by the routes, so a bad one is named plainly.
const pageParams = {
  limit: Type.Optional(Type.String({ maxLength: 10 })),
  before: Type.Optional(Type.String({ maxLength: 400 })),
};

/**
 * Every parameter is optional, so an empty query matches. Since limit is text, "abc" passes here
 * and is left to the route, whereas a text over 10 characters does not match.
 */
export const ProductListQuery = Type.Object(
  { ...pageParams, q: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
export type ProductListQuery = Static<typeof ProductListQuery>;

/**
 * The same schema object as the product list's, so a parameter added there is accepted for stock
 * too.
 */
export const InventoryQuery = ProductListQuery;
export type InventoryQuery = ProductListQuery;

/**
 * Both ends are included and fractions pass: 0, 49.5 and 10000000 match, -1 does not.
 */
const money = Type.Number({ minimum: 0, maximum: 10_000_000 });

/**
 * category must be sent but may be null: orNull widens its type, and maxLength then binds only a
 * string. The slug's 200 equals SLUG_MAX_LENGTH in slug.ts; its characters are not checked here.
 */
export const ProductInput = Type.Object(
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
export type ProductInput = Static<typeof ProductInput>;

export const StockUpdate = Type.Object(
  {
    product: id,
    stock: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    isAvailable: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type StockUpdate = Static<typeof StockUpdate>;

/**
 * Built from the shared list, so a status added there is accepted by both the order filter and the
 * status change.
 */
const orderStatus = Type.Enum(ORDER_STATUSES, { type: "string" });

export const OrderListQuery = Type.Object(
  {
    status: Type.Optional(orderStatus),
    ...pageParams,
    since: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type OrderListQuery = Static<typeof OrderListQuery>;

export const StatusBody = Type.Object({ status: orderStatus }, { additionalProperties: false });
export type StatusBody = Static<typeof StatusBody>;

/**
 * value must be above 0, unlike the money amounts, which may be 0. A perUserLimit of 0 passes too;
 * the console's editor labels it unlimited.
 */
export const CouponInput = Type.Object(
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
export type CouponInput = Static<typeof CouponInput>;

/**
 * A new password needs 8 characters, while Credentials takes any non-empty one up to the same 256,
 * so a password accepted here also fits the sign-in limits.
 */
export const PartnerInput = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    phone: Type.String({ minLength: 1, maxLength: 20 }),
    email: Type.String({ minLength: 1, maxLength: 320, format: "email" }),
    password: Type.String({ minLength: 8, maxLength: 256 }),
  },
  { additionalProperties: false },
);
export type PartnerInput = Static<typeof PartnerInput>;

export const DeviceRegistration = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: 4096 }),
    platform: Type.Enum(["android", "ios", "web"], { type: "string" }),
  },
  { additionalProperties: false },
);
export type DeviceRegistration = Static<typeof DeviceRegistration>;

/** What the shop's customer app sends to place an order. */
export const NewOrder = Type.Object(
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
export type NewOrder = Static<typeof NewOrder>;
/**
 * Indexing the array type gives the type of one line, a product id with its quantity.
 */
export type OrderLine = NewOrder["items"][number];
