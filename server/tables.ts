import { PRODUCT_FIELDS } from "../contract/plain_fields";

import { plainColumns, table } from "./table";

/**
 * The columns of the tables the repositories keep records in. A column listed here and
 * missing from a database made before it is added when the database opens.
 */

export const PRODUCTS = table("products", {
  id: "text",
  ...plainColumns(PRODUCT_FIELDS),
  /** The image URLs as a JSON list. */
  images: "text",
  category_id: "text?",
  created_at: "integer",
  updated_at: "integer",
  /** Name, unit and slug folded for searching (server/search.ts). */
  search_text: "text",
});

export const CATEGORIES = table("categories", { id: "text", name: "text", search_text: "text" });

export const COUPONS = table("coupons", {
  id: "text",
  code: "text",
  description: "text",
  type: "text",
  value: "real",
  min_order_value: "real",
  max_discount: "real",
  per_user_limit: "integer",
  is_active: "integer",
  total_used: "integer",
  created_at: "integer",
  updated_at: "integer",
});

export const USERS = table("users", {
  id: "text",
  name: "text",
  phone: "text?",
  email: "text?",
  role: "text",
  /** Null for accounts that cannot sign in with a password. */
  password_hash: "text?",
  created_at: "integer",
  updated_at: "integer",
});

export const STORES = table("stores", { id: "text", name: "text", code: "text" });

export const INVENTORY = table("inventory", {
  id: "text",
  store_id: "text",
  product_id: "text",
  stock: "integer",
  is_available: "integer",
  updated_at: "integer",
});

export const ORDERS = table("orders", {
  id: "text",
  user_id: "text?",
  store_id: "text?",
  rider_id: "text?",
  status: "text",
  total: "real",
  /** 1 when the order took its goods from the store's stock, so a cancel gives them back. */
  stock_taken: "integer",
  created_at: "integer",
  updated_at: "integer",
});

/** An order's lines; their own id is SQLite's row id, in the order they were written. */
export const ORDER_ITEMS = table("order_items", {
  order_id: "text",
  product_id: "text?",
  name: "text",
  qty: "integer",
  price: "real",
});

export const TABLES = [
  PRODUCTS,
  CATEGORIES,
  COUPONS,
  USERS,
  STORES,
  INVENTORY,
  ORDERS,
  ORDER_ITEMS,
] as const;
