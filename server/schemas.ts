/** JSON schemas shared by the routes: the shapes of the records the console reads. */

export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

const text = { type: "string" } as const;
const nullableText = { type: ["string", "null"] } as const;
const number = { type: "number" } as const;

export const categoryRecord = {
  type: "object",
  properties: { _id: text, name: text },
} as const;

export const userRecordSchema = {
  type: "object",
  properties: {
    _id: text,
    name: text,
    phone: nullableText,
    email: nullableText,
    role: text,
    createdAt: text,
  },
} as const;

export const productRecord = {
  type: "object",
  properties: {
    _id: text,
    name: text,
    slug: text,
    mrp: number,
    price: number,
    unit: text,
    images: { type: "array", items: text },
    category: { anyOf: [categoryRecord, { type: "null" }] },
    createdAt: text,
    updatedAt: text,
  },
} as const;

export const storeRecord = {
  type: "object",
  properties: { _id: text, name: text, code: text },
} as const;

export const inventoryRecord = {
  type: "object",
  properties: {
    _id: text,
    store: text,
    product: productRecord,
    stock: { type: "integer" },
    isAvailable: { type: "boolean" },
    updatedAt: text,
  },
} as const;

export const couponRecord = {
  type: "object",
  properties: {
    _id: text,
    code: text,
    description: text,
    type: text,
    value: number,
    minOrderValue: number,
    maxDiscount: number,
    perUserLimit: { type: "integer" },
    isActive: { type: "boolean" },
    totalUsed: { type: "integer" },
    createdAt: text,
  },
} as const;

const personRef = {
  anyOf: [
    {
      type: "object",
      properties: { _id: text, name: text, phone: nullableText, email: nullableText },
    },
    { type: "null" },
  ],
} as const;

export const orderRecord = {
  type: "object",
  properties: {
    _id: text,
    user: personRef,
    rider: personRef,
    store: { anyOf: [storeRecord, { type: "null" }] },
    status: text,
    total: number,
    items: {
      type: "array",
      items: {
        type: "object",
        properties: { product: nullableText, name: text, qty: { type: "integer" }, price: number },
      },
    },
    createdAt: text,
    updatedAt: text,
  },
} as const;

export const listOf = (item: object) => ({ type: "array", items: item }) as const;
