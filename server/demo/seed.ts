import type { OrderStatus } from "../../contract/order_statuses";
import { slugOf } from "../../contract/slug";
import { writeTransaction, type Db } from "../db";
import { newId } from "../ids";
import { OWN_IMAGES } from "../image_urls";
import { startOfDay } from "../stats";

import {
  BRANDS,
  CATEGORIES,
  COUPONS,
  FIRST_NAMES,
  LAST_NAMES,
  RIDER_NAMES,
  STORES,
} from "./catalogue";
import { Random } from "./random";

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const CUSTOMERS = 40;
const ORDERS = 160;

/**
 * The newest orders, a shop's work queue over the last five hours: minutes since each was
 * placed, and where it is now. Some placed and accepted orders have waited over ten minutes.
 */
const LIVE_QUEUE: readonly [minutes: number, status: OrderStatus][] = [
  [0, "placed"],
  [4, "placed"],
  [8, "accepted"],
  [14, "placed"],
  [22, "accepted"],
  [31, "packed"],
  [38, "placed"],
  [47, "assigned"],
  [58, "picked"],
  [75, "out_for_delivery"],
  [95, "out_for_delivery"],
  [120, "delivered"],
  [150, "delivered"],
  [185, "cancelled"],
  [230, "delivered"],
  [290, "delivered"],
];

type Product = { id: string; name: string; price: number };

const roundRupees = (amount: number) => Math.round(amount * 2) / 2;

/** When an order was placed and where it is now: the live queue first, then past days' orders. */
function placement(random: Random, index: number, now: number): [number, OrderStatus] {
  const live = LIVE_QUEUE[index];
  if (live) return [now - live[0] * MINUTE_MS, live[1]];
  // Orders of past days have been delivered or called off.
  const createdAt = startOfDay(now) - random.int(1, 30) * DAY_MS + random.int(0, DAY_MS - 1);
  return [createdAt, random.chance(0.88) ? "delivered" : "cancelled"];
}

function insertCatalogue(db: Db, random: Random, now: number): Product[] {
  const category = db.prepare("INSERT INTO categories (id, name) VALUES (?, ?)");
  const product = db.prepare(
    `INSERT INTO products (id, name, slug, mrp, price, unit, images, category_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const products: Product[] = [];
  const slugs = new Set<string>();
  for (const group of CATEGORIES) {
    const categoryId = newId(now);
    category.run(categoryId, group.name);
    for (const brand of BRANDS) {
      for (const item of group.items) {
        const n = products.length;
        const name = brand.name ? `${brand.name} ${item.name}` : item.name;
        let slug = slugOf(name);
        while (slugs.has(slug)) slug = `${slug}-${n}`;
        slugs.add(slug);
        const price = roundRupees(item.price * brand.priceFactor);
        const mrp = random.chance(0.3) ? price : Math.ceil(price * (1 + random.int(5, 25) / 100));
        // A few products show the console's no-image placeholder, a few have a second picture.
        const images = n % 23 === 7 ? [] : [`${OWN_IMAGES}products/${n}.png`];
        if (n % 17 === 3) images.push(`${OWN_IMAGES}products/${n + 1000}.png`);
        const createdAt = now - (300 - n) * 3_600_000;
        const id = newId(createdAt);
        product.run(
          id,
          name,
          slug,
          mrp,
          price,
          item.unit,
          JSON.stringify(images),
          categoryId,
          createdAt,
          createdAt,
        );
        products.push({ id, name, price });
      }
    }
  }
  return products;
}

function insertStores(db: Db, random: Random, products: Product[], now: number): string[] {
  const store = db.prepare("INSERT INTO stores (id, name, code) VALUES (?, ?, ?)");
  const entry = db.prepare(
    `INSERT INTO inventory (id, store_id, product_id, stock, is_available, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return STORES.map(({ name, code }) => {
    const storeId = newId(now);
    store.run(storeId, name, code);
    for (const product of products) {
      if (random.chance(0.15)) continue;
      const stock = random.chance(0.08) ? 0 : random.int(1, 150);
      entry.run(
        newId(now),
        storeId,
        product.id,
        stock,
        stock > 0 && random.chance(0.95) ? 1 : 0,
        now,
      );
    }
    return storeId;
  });
}

function insertCoupons(db: Db, now: number): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (id, code, description, type, value, min_order_value, max_discount,
       per_user_limit, is_active, total_used, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COUPONS.forEach((c, i) => {
    const createdAt = now - (COUPONS.length - i) * DAY_MS;
    coupon.run(
      newId(createdAt),
      c.code,
      c.description,
      c.type,
      c.value,
      c.minOrderValue,
      c.maxDiscount,
      c.perUserLimit,
      c.isActive ? 1 : 0,
      c.totalUsed,
      createdAt,
    );
  });
}

function insertPeople(db: Db, random: Random, now: number) {
  const user = db.prepare(
    "INSERT INTO users (id, name, phone, email, role, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const add = (name: string, role: string, phone: string, email: string, createdAt: number) => {
    const id = newId(createdAt);
    user.run(id, name, phone, email, role, createdAt);
    return id;
  };
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
    const first = FIRST_NAMES[i % FIRST_NAMES.length] as string;
    const last = LAST_NAMES[(i * 7) % LAST_NAMES.length] as string;
    const mailbox = `${slugOf(first)}.${slugOf(last)}${i}`.replace(/-/g, "");
    return add(
      `${first} ${last}`,
      "customer",
      `+91 98${String(45_000_000 + i * 7919).padStart(8, "0")}`,
      `${mailbox}@example.com`,
      now - random.int(2, 400) * DAY_MS,
    );
  });
  const riders = RIDER_NAMES.map((name, i) =>
    add(
      name,
      "delivery",
      `+91 97${String(31_000_000 + i * 104_729).padStart(8, "0")}`,
      `rider${i + 1}@riders.vorenta.test`,
      now - random.int(30, 300) * DAY_MS,
    ),
  );
  // An administrator without a password, as accounts set up by single sign-on would be.
  add("Operations Desk", "admin", "+91 80 4000 1234", "ops@vorenta.test", now - 500 * DAY_MS);
  return { customers, riders };
}

function insertOrders(
  db: Db,
  random: Random,
  data: { products: Product[]; stores: string[]; customers: string[]; riders: string[] },
  now: number,
): void {
  const order = db.prepare(
    `INSERT INTO orders (id, user_id, store_id, rider_id, status, total, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    "INSERT INTO order_items (order_id, product_id, name, qty, price) VALUES (?, ?, ?, ?, ?)",
  );
  for (let i = 0; i < ORDERS; i += 1) {
    const [createdAt, status] = placement(random, i, now);
    const withRider = !["placed", "accepted", "packed", "cancelled"].includes(status);
    const id = newId(createdAt);
    const lines = Array.from({ length: random.int(1, 5) }, () => ({
      product: random.pick(data.products),
      qty: random.int(1, 3),
    }));
    const total = lines.reduce((sum, line) => sum + line.product.price * line.qty, 0);
    order.run(
      id,
      random.pick(data.customers),
      random.pick(data.stores),
      withRider ? random.pick(data.riders) : null,
      status,
      Math.round(total * 100) / 100,
      createdAt,
      createdAt,
    );
    for (const line of lines)
      item.run(id, line.product.id, line.product.name, line.qty, line.product.price);
  }
}

/** Fills a fresh database with a small, believable shop; does nothing if it holds products. */
export function seedDemoData(db: Db, now: number): boolean {
  // Checked inside the write lock, so two servers starting on one directory seed it once.
  return writeTransaction(db, () => {
    const { count } = db.prepare("SELECT COUNT(*) AS count FROM products").get() as {
      count: number;
    };
    if (count > 0) return false;
    const random = new Random(20240601);
    const products = insertCatalogue(db, random, now);
    const stores = insertStores(db, random, products, now);
    insertCoupons(db, now);
    const people = insertPeople(db, random, now);
    insertOrders(db, random, { products, stores, ...people }, now);
    return true;
  });
}
