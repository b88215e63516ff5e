import { ADMIN, CUSTOMER, startTestServer, type TestServer } from "./testing";

let server: TestServer;
let customer: string;
let admin: string;
let storeId: string;
let products: { _id: string; name: string; price: number }[];

beforeAll(async () => {
  server = await startTestServer();
  customer = (await server.signIn(CUSTOMER)).token;
  admin = (await server.signIn(ADMIN)).token;
  storeId = (await server.call("GET", "/api/stores", undefined, admin)).json()[0]._id;
  products = (await server.call("GET", "/api/products?limit=2", undefined, admin)).json();
});
afterAll(() => server.close());

const adminOrders = async () =>
  (await server.call("GET", "/api/admin/orders", undefined, admin)).json();

describe("a customer places an order", () => {
  it("is placed at the store at today's prices, and comes first in the admin's list", async () => {
    const [milk, bread] = products as [(typeof products)[0], (typeof products)[0]];
    const reply = await server.call(
      "POST",
      "/api/orders",
      {
        storeId,
        items: [
          { product: milk._id, qty: 2 },
          { product: bread._id, qty: 1 },
        ],
      },
      customer,
    );
    expect(reply.statusCode).toBe(201);
    const order = reply.json();
    expect(order).toMatchObject({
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
    expect((await adminOrders())[0]._id).toBe(order._id);
  });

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
    expect([reply.statusCode, reply.json().message]).toEqual([
      status,
      expect.stringMatching(message),
    ]);
    expect((await adminOrders()).length).toBe(before);
  });

  it("needs a signed-in account", async () => {
    const reply = await server.call("POST", "/api/orders", { storeId, items: [] });
    expect(reply.statusCode).toBe(401);
  });
});
