/*
 * Drives order placement, stock keeping and the order rate limit through a test server's HTTP API.
 * One server with a roomy limit is started before the tests, and its tokens, store id and product
 * list are shared by those that follow, so stock and orders left by one test are still there in
 * the next. The stock tests therefore set the figures they depend on and mostly take products at
 * different positions in the list. The last test starts a server of its own, because it needs a
 * limit small enough to reach.
 */
import { ADMIN, CUSTOMER, startTestServer, type TestServer } from "./testing";

type Product = { _id: string; name: string; price: number };

let server: TestServer;
let customer: string;
let admin: string;
let storeId: string;
let products: Product[];

// Signing in comes first because the store and product requests carry the admin's token. The tests
// order from the first store in the list.
beforeAll(async () => {
  server = await startTestServer({ orderLimit: { max: 1000, windowSeconds: 60 } });
  customer = (await server.signIn(CUSTOMER)).token;
  admin = (await server.signIn(ADMIN)).token;
  storeId = (await server.call("GET", "/api/stores", undefined, admin)).json()[0]._id;
  products = (await server.call("GET", "/api/products?limit=500", undefined, admin)).json();
});
afterAll(() => server.close());

const adminOrders = async () =>
  (await server.call("GET", "/api/admin/orders", undefined, admin)).json();

const inventory = async (): Promise<{ product: Product; stock: number }[]> =>
  (await server.call("GET", `/api/stores/${storeId}/inventory`, undefined, admin)).json();

/**
 * Gives undefined when the store has no entry for the product, which is different from an entry
 * with a stock of 0.
 */
const stockOf = async (product: Product) =>
  (await inventory()).find((entry) => entry.product._id === product._id)?.stock;

/**
 * The posted number replaces the stock instead of adding to it, so a test can count on exact
 * figures whatever ran before. The status is checked here so that a failed set-up shows itself
 * before the order does.
 */
const setStock = async (product: Product, stock: number, isAvailable = true) => {
  const reply = await server.call(
    "POST",
    `/api/stores/${storeId}/inventory`,
    { product: product._id, stock, isAvailable },
    admin,
  );
  expect(reply.statusCode).toBe(200);
};

/**
 * Returns the raw reply without checking it, since many tests expect a refusal. Lines are a list
 * of pairs, so the same product can appear twice in one order.
 */
const order = (lines: [Product, number][], token = customer) =>
  server.call(
    "POST",
    "/api/orders",
    { storeId, items: lines.map(([product, qty]) => ({ product: product._id, qty })) },
    token,
  );

describe("a customer places an order", () => {
  it("is placed at the store at today's prices, takes its stock, and comes first in the admin's list", async () => {
    const [milk, bread] = products as [Product, Product];
    await setStock(milk, 10);
    await setStock(bread, 3);
    const reply = await order([
      [milk, 2],
      [bread, 1],
    ]);
    expect(reply.statusCode).toBe(201);
    const placed = reply.json();
    // The request carries only ids and quantities, so names, prices and total must come from the
    // server. Rounding to two decimals removes binary fraction noise: with prices 0.05 and 0.2 the
    // sum is 0.30000000000000004, which becomes 30 and then 0.3.
    expect(placed).toMatchObject({
      status: "placed",
      user: { name: "Demo Customer", phone: expect.any(String) },
      store: { _id: storeId },
      rider: null,
      total: Math.round((milk.price * 2 + bread.price) * 100) / 100,
      items: [
        { product: milk._id, name: milk.name, qty: 2, price: milk.price },
        { product: bread._id, name: bread.name, qty: 1, price: bread.price },
      ],
    });
    expect((await adminOrders())[0]._id).toBe(placed._id);
    expect([await stockOf(milk), await stockOf(bread)]).toEqual([8, 2]);
  });

  // Each body is a function because this table is built while the tests are being collected,
  // before beforeAll has filled in storeId and products.
  it.each<[string, (first: string) => object, number, RegExp]>([
    [
      "an unknown product",
      () => ({ storeId, items: [{ product: "nope", qty: 1 }] }),
      400,
      /no product nope/,
    ],
    [
      "an unknown store",
      (first) => ({ storeId: "nope", items: [{ product: first, qty: 1 }] }),
      400,
      /no store nope/,
    ],
    ["no lines", () => ({ storeId, items: [] }), 400, /items/],
    ["a quantity of 0", (first) => ({ storeId, items: [{ product: first, qty: 0 }] }), 400, /qty/],
    [
      "a fractional quantity",
      (first) => ({ storeId, items: [{ product: first, qty: 1.5 }] }),
      400,
      /qty/,
    ],
  ])("is refused with %s, and nothing is placed", async (_, body, status, message) => {
    const before = (await adminOrders()).length;
    const reply = await server.call("POST", "/api/orders", body(products[0]!._id), customer);
    // Status and message are compared as one pair, so a failure shows both.
    expect([reply.statusCode, reply.json().message]).toEqual([
      status,
      expect.stringMatching(message),
    ]);
    expect((await adminOrders()).length).toBe(before);
  });

  it("needs a signed-in customer", async () => {
    // The empty items would earn a signed-in customer a 400, so the 401 shows that the sign-in is
    // checked before the body.
    expect((await server.call("POST", "/api/orders", { storeId, items: [] })).statusCode).toBe(401);
    const byAdmin = await order([[products[0]!, 1]], admin);
    expect([byAdmin.statusCode, byAdmin.json().message]).toEqual([
      403,
      "Only customers can place orders",
    ]);
  });
});

describe("stock", () => {
  // Each row gives a step that prepares the product, the quantity to order and the expected
  // message. The last row asks for 99 of 98, one more than there is.
  it.each<[string, (product: Product) => Promise<void>, number, (name: string) => string]>([
    [
      "not sold at the store",
      async () => undefined,
      1,
      (name) => `${name} is not sold at this store`,
    ],
    [
      "marked unavailable",
      (product) => setStock(product, 50, false),
      1,
      (name) => `${name} is not available at this store right now`,
    ],
    [
      "sold out",
      (product) => setStock(product, 0),
      1,
      (name) => `${name} is not available at this store right now`,
    ],
    [
      "short",
      (product) => setStock(product, 98),
      99,
      (name) => `Only 98 of ${name} left at this store`,
    ],
  ])(
    "refuses a line whose product is %s with 409 naming it, and takes nothing from the other lines",
    async (_, arrange, qty, message) => {
      // Picks a product the store has no entry for, which the first row needs as it is. A row that
      // calls setStock gives its product an entry, so the row after it finds another product.
      const stocked = new Set((await inventory()).map((entry) => entry.product._id));
      const product = products.find((p) => !stocked.has(p._id) && p !== products[2])!;
      await arrange(product);
      const other = products[2]!;
      await setStock(other, 5);
      const before = (await adminOrders()).length;

      // The line that could be filled comes first. If stock were taken line by line without being
      // undone, one unit of it would be gone by the time the second line is refused, leaving 4
      // instead of 5.
      const reply = await order([
        [other, 1],
        [product, qty],
      ]);
      expect([reply.statusCode, reply.json().message]).toEqual([409, message(product.name)]);
      expect((await adminOrders()).length).toBe(before);
      expect(await stockOf(other)).toBe(5);
    },
  );

  it("sells the last 5 units to exactly 5 of 200 orders at once", async () => {
    const product = products[3]!;
    await setStock(product, 5);
    // The orders all start before any reply is awaited, so they compete for the same 5 units. The
    // file's limit of 1000 keeps 429 replies out of the count.
    const replies = await Promise.all(Array.from({ length: 200 }, () => order([[product, 1]])));
    const statuses = replies.map((reply) => reply.statusCode);
    expect([
      statuses.filter((s) => s === 201).length,
      statuses.filter((s) => s === 409).length,
    ]).toEqual([5, 195]);
    expect(await stockOf(product)).toBe(0);
  });

  // Each line of 2 fits into a stock of 3 by itself, but together they ask for 4, so the order
  // must be refused whole.
  it("counts two lines of one product together", async () => {
    const product = products[4]!;
    await setStock(product, 3);
    expect(
      (
        await order([
          [product, 2],
          [product, 2],
        ])
      ).statusCode,
    ).toBe(409);
    expect(await stockOf(product)).toBe(3);
  });

  it.each([
    ["placed", true],
    ["packed", true],
    ["picked", false],
  ])("comes back when an order %s is cancelled: %s", async (status, returned) => {
    // The first product is on two lines, 3 + 1 = 4 units, so its stock goes from 10 to 6 and the
    // second's from 10 to 9. A cancel that gives stock back must restore both lines to reach 10
    // again.
    const [milk, bread] = [products[5]!, products[6]!];
    await setStock(milk, 10);
    await setStock(bread, 10);
    const placed = (
      await order([
        [milk, 3],
        [bread, 1],
        [milk, 1],
      ])
    ).json();
    const move = (to: string) =>
      server.call("PUT", `/api/admin/orders/${placed._id}/status`, { status: to }, admin);
    // A new order is already placed, so only the other statuses need a move. Picked is reached
    // straight from placed.
    if (status !== "placed") expect((await move(status)).statusCode).toBe(200);
    expect((await move("cancelled")).statusCode).toBe(200);
    expect([await stockOf(milk), await stockOf(bread)]).toEqual(returned ? [10, 10] : [6, 9]);
  });
});

it("lets one customer place only a few orders a minute", async () => {
  const limited = await startTestServer({ orderLimit: { max: 3, windowSeconds: 60 } });
  try {
    const token = (await limited.signIn(CUSTOMER)).token;
    const adminToken = (await limited.signIn(ADMIN)).token;
    const store = (await limited.call("GET", "/api/stores", undefined, adminToken)).json()[0]._id;
    // Four orders of one unit succeed in this test, three now and one after the wait, so a stock
    // of at least 5 rules out a 409.
    const [entry] = (
      await limited.call("GET", `/api/stores/${store}/inventory`, undefined, adminToken)
    )
      .json()
      .filter((e: { stock: number; isAvailable: boolean }) => e.isAvailable && e.stock >= 5);
    const place = () =>
      limited.call(
        "POST",
        "/api/orders",
        { storeId: store, items: [{ product: entry.product._id, qty: 1 }] },
        token,
      );
    const replies = await Promise.all(Array.from({ length: 5 }, place));
    // Which of the five are refused is not fixed, so the statuses are sorted before they are
    // compared.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, 201, 201, 429, 429]);
    const refused = replies.find((reply) => reply.statusCode === 429)!;
    expect(refused.json().message).toMatch(/^Too many orders at once; try again in \d+ seconds$/);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);

    // One second more than the 60-second window, so the three accepted orders no longer count
    // against the customer.
    limited.advance(61);
    expect((await place()).statusCode).toBe(201);
  } finally {
    await limited.close();
  }
});
