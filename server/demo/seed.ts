import type { OrderStatus } from "../../contract/order_statuses";
import { slugOf } from "../../contract/slug";
import { Coupons } from "../coupons";
import { writeTransaction, type Db } from "../db";
import { newId } from "../ids";
import { OWN_IMAGES } from "../image_urls";
import { orderWriter } from "../orders";
import { Products } from "../products";
import { startOfDay } from "../stats";
import { Stores } from "../stores";
import { Users, type Role } from "../users";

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

/**
 * The demo data goes in through the repositories, as the console's changes do; their clock
 * reads `at`, set to when each record was made.
 */
type Repositories = {
  at: number;
  products: Products;
  stores: Stores;
  coupons: Coupons;
  users: Users;
  writeOrder: ReturnType<typeof orderWriter>;
};

function repositories(db: Db, now: number): Repositories {
  const clock = () => repos.at;
  const repos: Repositories = {
    at: now,
    products: new Products(db, clock),
    stores: new Stores(db, clock),
    coupons: new Coupons(db, clock),
    users: new Users(db, clock),
    writeOrder: orderWriter(db),
  };
  return repos;
}

function insertCatalogue(repos: Repositories, random: Random, now: number): Product[] {
  const products: Product[] = [];
  for (const group of CATEGORIES) {
    repos.at = now;
    const categoryId = repos.products.createCategory(group.name);
    for (const brand of BRANDS) {
      for (const item of group.items) {
        const n = products.length;
        const name = brand.name ? `${brand.name} ${item.name}` : item.name;
        const price = roundRupees(item.price * brand.priceFactor);
        const mrp = random.chance(0.3) ? price : Math.ceil(price * (1 + random.int(5, 25) / 100));
        // A few products show the console's no-image placeholder, a few have a second picture.
        const images = n % 23 === 7 ? [] : [`${OWN_IMAGES}products/${n}.png`];
        if (n % 17 === 3) images.push(`${OWN_IMAGES}products/${n + 1000}.png`);
        repos.at = now - (300 - n) * 3_600_000;
        // No slug given: the back end's own rule makes it from the name.
        const { id } = repos.products.create({
          name,
          slug: "",
          mrp,
          price,
          unit: item.unit,
          images,
          category: categoryId,
        });
        products.push({ id, name, price });
      }
    }
  }
  return products;
}

function insertStores(repos: Repositories, random: Random, products: Product[], now: number) {
  repos.at = now;
  return STORES.map(({ name, code }) => {
    const storeId = repos.stores.create(name, code);
    for (const product of products) {
      if (random.chance(0.15)) continue;
      const stock = random.chance(0.08) ? 0 : random.int(1, 150);
      const isAvailable = stock > 0 && random.chance(0.95);
      repos.stores.setStock(storeId, { product: product.id, stock, isAvailable });
    }
    return storeId;
  });
}

function insertCoupons(repos: Repositories, now: number): void {
  COUPONS.forEach(({ totalUsed, ...terms }, i) => {
    repos.at = now - (COUPONS.length - i) * DAY_MS;
    repos.coupons.create(terms, totalUsed);
  });
}

function insertPeople(repos: Repositories, random: Random, now: number) {
  const add = (name: string, role: Role, phone: string, email: string, createdAt: number) => {
    repos.at = createdAt;
    return repos.users.create({ name, role, phone, email, passwordHash: null }).id;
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
  repos: Repositories,
  random: Random,
  data: { products: Product[]; stores: string[]; customers: string[]; riders: string[] },
  now: number,
): void {
  for (let i = 0; i < ORDERS; i += 1) {
    const [createdAt, status] = placement(random, i, now);
    const withRider = !["placed", "accepted", "packed", "cancelled"].includes(status);
    const id = newId(createdAt);
    const lines = Array.from({ length: random.int(1, 5) }, () => ({
      product: random.pick(data.products),
      qty: random.int(1, 3),
    }));
    const total = lines.reduce((sum, line) => sum + line.product.price * line.qty, 0);
    repos.writeOrder(
      {
        id,
        user_id: random.pick(data.customers),
        store_id: random.pick(data.stores),
        rider_id: withRider ? random.pick(data.riders) : null,
        status,
        total: Math.round(total * 100) / 100,
        // Past orders keep the stock as counted now: cancelling one gives nothing back.
        stock_taken: 0,
        created_at: createdAt,
        updated_at: createdAt,
      },
      lines.map((line) => ({
        order_id: id,
        product_id: line.product.id,
        name: line.product.name,
        qty: line.qty,
        price: line.product.price,
      })),
    );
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
    const repos = repositories(db, now);
    const products = insertCatalogue(repos, random, now);
    const stores = insertStores(repos, random, products, now);
    insertCoupons(repos, now);
    const people = insertPeople(repos, random, now);
    insertOrders(repos, random, { products, stores, ...people }, now);
    return true;
  });
}
