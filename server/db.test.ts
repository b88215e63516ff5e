/*
 * Tests the database on real files: their permissions, the upgrade of an older schema, and two
 * servers writing to one data directory. The first two tests work in temporary directories of
 * their own, which they remove even when an expectation fails. The last group runs one server
 * through startTestServer and another as a child process on the same directory, then sends
 * requests to both in turn so that their writes compete for SQLite's lock.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { DB_FILE, openDatabase } from "./db";
import { ADMIN, CUSTOMER, startTestServer, type TestServer } from "./testing";

/**
 * The child process runs from here, so its relative script path resolves wherever the tests were
 * started.
 */
const ROOT = path.resolve(__dirname, "..");

describe("database files", () => {
  // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600. statSync
  // throws for a missing file, so this is called while a server has the database open and the -wal
  // and -shm files exist.
  const modes = (dataDir: string) =>
    ["", "-wal", "-shm"].map((suffix) => [
      suffix,
      fs.statSync(path.join(dataDir, DB_FILE + suffix)).mode & 0o777,
    ]);

  it("are readable by their owner only in an existing open directory, and are tightened when found looser", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-modes-"));
    // With an open directory and a umask of 022, a file created with the usual mode 0o666 would
    // end up as 0o644. A result of 0o600 therefore has to come from the server itself. The umask
    // belongs to the whole process, so it is put back in the finally block.
    fs.chmodSync(dataDir, 0o755);
    const previous = process.umask(0o022);
    try {
      const first = await startTestServer({ dataDir });
      await first.signIn(ADMIN);
      expect(modes(dataDir)).toEqual([
        ["", 0o600],
        ["-wal", 0o600],
        ["-shm", 0o600],
      ]);
      await first.close();

      // SQLite normally removes the -wal and -shm files when the last connection closes, so
      // missing ones are made again, empty. All three are then loosened to give the second start
      // something to tighten.
      for (const suffix of ["", "-wal", "-shm"]) {
        const file = path.join(dataDir, DB_FILE + suffix);
        if (!fs.existsSync(file)) fs.writeFileSync(file, "");
        fs.chmodSync(file, 0o644);
      }
      const second = await startTestServer({ dataDir });
      await second.signIn(ADMIN);
      expect(modes(dataDir).every(([, mode]) => mode === 0o600)).toBe(true);
      await second.close();
    } finally {
      process.umask(previous);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

it("brings a database made before the later columns up to date", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-old-"));
  // Made and filled with the demo data, then its later columns taken away again.
  await (await startTestServer({ dataDir })).close();
  const db = openDatabase(dataDir);
  // The order matters: SQLite refuses to drop a column that an index or trigger still uses, so
  // those on search_text go before the column does. The older products_newest index is put back so
  // that the upgrade has one to replace.
  db.exec(`DROP TABLE product_words;
    DROP TRIGGER product_words_added;
    DROP TRIGGER product_words_changed;
    DROP TRIGGER product_words_removed;
    DROP INDEX products_newest_searched;
    CREATE INDEX products_newest ON products (created_at, id);
    ALTER TABLE refresh_tokens DROP COLUMN superseded_at;
    ALTER TABLE coupons DROP COLUMN updated_at;
    ALTER TABLE users DROP COLUMN updated_at;
    ALTER TABLE orders DROP COLUMN stock_taken;
    ALTER TABLE products DROP COLUMN search_text;
    ALTER TABLE categories DROP COLUMN search_text;`);
  // The inner join picks a product that has a category, as both names serve as search words after
  // the upgrade.
  const product = db
    .prepare(
      "SELECT p.name, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id",
    )
    .get() as { name: string; category: string };
  db.close();
  const server = await startTestServer({ dataDir });
  try {
    const { token, refreshToken } = await server.signIn(ADMIN);
    // One request for each of four tables that lost a column: refresh tokens, coupons, users and
    // orders.
    const replies = await Promise.all([
      server.call("POST", "/api/auth/refresh", { refreshToken }),
      server.call("GET", "/api/coupons/admin/all", undefined, token),
      server.call("GET", "/api/admin/users", undefined, token),
      server.call("GET", "/api/admin/orders?limit=5", undefined, token),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200]);
    // Its products and categories are found by a search as those written since.
    for (const q of [product.name, product.category]) {
      // The name is encoded because it may hold spaces or other characters with a meaning in a
      // query string.
      const found = await server.call(
        "GET",
        `/api/products?q=${encodeURIComponent(q)}`,
        undefined,
        token,
      );
      expect(found.json().map((p: { name: string }) => p.name)).toContain(product.name);
    }
    // Its products' index of the order alone is replaced by the one a search reads, and the
    // words' index holds every product.
    const reopened = openDatabase(dataDir);
    const indexes = reopened
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'products'")
      .all()
      .map((row) => (row as { name: string }).name);
    // Counts products whose row in the word index is absent or holds a different text, matching
    // the two by rowid. pluck makes get return the number itself instead of a row object.
    const unindexed = reopened
      .prepare(
        "SELECT count(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_words w WHERE w.rowid = p.rowid AND w.search_text = p.search_text)",
      )
      .pluck()
      .get();
    reopened.close();
    expect(indexes).toContain("products_newest_searched");
    expect(indexes).not.toContain("products_newest");
    expect(unindexed).toBe(0);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The back end as its own process, on the given data directory; resolves with its origin. */
function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 lets the system choose a free port, which is why the origin has to be read from the
  // output. The settings come after the inherited environment so that they win over it. The
  // accounts are those the tests sign in with, and the high order limit keeps 429 replies out of
  // the stock test.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DEMO_ADMIN_EMAIL: ADMIN.email,
      DEMO_ADMIN_PASSWORD: ADMIN.password,
      DEMO_CUSTOMER_EMAIL: CUSTOMER.email,
      DEMO_CUSTOMER_PASSWORD: CUSTOMER.password,
      LOG_LEVEL: "error",
      ORDERS_PER_MINUTE: "10000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    // Output arrives in arbitrary pieces, so it is gathered and searched as a whole; the line
    // looked for may be split between two chunks. The match stops before the slash, so a path can
    // be appended to the origin.
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match?.[1]) resolve({ child, origin: match[1] });
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    // An exit before the origin is seen rejects with the output so far, which shows why the start
    // failed. After the promise has resolved this has no effect, so stopping the child later does
    // no harm.
    child.on("exit", (code) => reject(new Error(`server process exited (${code}):\n${output}`)));
  });
}

describe("two server processes on one data directory", () => {
  let server: TestServer;
  let other: { child: ChildProcess; origin: string };

  beforeAll(async () => {
    // This server starts first because the child process needs its data directory.
    server = await startTestServer({ orderLimit: { max: 10_000, windowSeconds: 60 } });
    other = await startServerProcess(server.dataDir);
  }, 60_000);
  afterAll(async () => {
    // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
    // means the child has let go of the database files before the test server closes.
    const exited = new Promise((resolve) => other.child.once("exit", resolve));
    other.child.kill();
    await exited;
    await server.close();
  });

  it("answer 200 concurrent writes without a server error", async () => {
    const here = await server.signIn(ADMIN);
    const there = (await (
      await fetch(`${other.origin}/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(ADMIN),
      })
    ).json()) as { token: string };
    // Codes are unique in the table, so each number gets its own; a repeated code would fail for a
    // reason other than locking.
    const coupon = (n: number) => ({
      code: `SHARED${n}`,
      description: `Coupon ${n}`,
      type: "flat",
      value: 10,
      minOrderValue: 100,
      maxDiscount: 10,
      perUserLimit: 1,
      isActive: true,
    });
    // Even numbers go to this process and odd ones to the other, 100 each, and every token is used
    // at the server that issued it.
    const writes = Array.from({ length: 200 }, async (_, n) => {
      const origin = n % 2 === 0 ? server.origin : other.origin;
      const token = n % 2 === 0 ? here.token : there.token;
      const response = await fetch(`${origin}/api/coupons/admin`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(coupon(n)),
      });
      return response.status;
    });
    const statuses = await Promise.all(writes);
    // Comparing the unexpected statuses with an empty list makes a failure show what they were.
    expect(statuses.filter((status) => status !== 201)).toEqual([]);
    // One server must list the coupons written through both. The prefix leaves out coupons that
    // were there before.
    const all = await server.call("GET", "/api/coupons/admin/all", undefined, here.token);
    expect(all.json().filter((c: { code: string }) => c.code.startsWith("SHARED"))).toHaveLength(
      200,
    );
  }, 60_000);

  it("take stock for 200 concurrent orders without a server error or a lost unit", async () => {
    const signInAt = async (origin: string) =>
      (
        (await (
          await fetch(`${origin}/api/auth/login`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(CUSTOMER),
          })
        ).json()) as { token: string }
      ).token;
    // Kept in the same order as the origins below, so that n % 2 picks a matching pair.
    const tokens = [await signInAt(server.origin), await signInAt(other.origin)];
    const admin = (await server.signIn(ADMIN)).token;
    const storeId = (await server.call("GET", "/api/stores", undefined, admin)).json()[0]._id;
    const [product] = (await server.call("GET", "/api/products?limit=1", undefined, admin)).json();
    // 150 units for 200 single-unit orders, so 50 must be refused with 409.
    const stock = { product: product._id, stock: 150, isAvailable: true };
    await server.call("POST", `/api/stores/${storeId}/inventory`, stock, admin);

    const orders = Array.from({ length: 200 }, async (_, n) => {
      const response = await fetch(`${[server.origin, other.origin][n % 2]}/api/orders`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens[n % 2]}` },
        body: JSON.stringify({ storeId, items: [{ product: product._id, qty: 1 }] }),
      });
      return response.status;
    });
    const statuses = await Promise.all(orders);
    expect(statuses.filter((status) => status !== 201 && status !== 409)).toEqual([]);
    expect(statuses.filter((status) => status === 201)).toHaveLength(150);
    const entries = (
      await server.call("GET", `/api/stores/${storeId}/inventory`, undefined, admin)
    ).json();
    // 150 orders accepted and 0 units left together show that no unit was sold twice and none
    // vanished.
    expect(
      entries.find((e: { product: { _id: string } }) => e.product._id === product._id).stock,
    ).toBe(0);
  }, 60_000);
});
