/*
 * Exercises the admin coupon routes on a server of its own: listing, the create, change and delete
 * cycle, the clash of codes, and the refusal of bad fields. Requests start from one acceptable
 * body that each test overrides where it needs to. The tests share the server's data, so those
 * that create coupons delete them again. Refusals are compared whole, with status, summary message
 * and wording per field.
 */
import { ADMIN, startTestServer, type TestServer } from "./testing";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn(ADMIN)).token;
});
afterAll(() => server.close());

/**
 * The admin prefix is fixed here, so an empty `url` addresses the collection itself, as creating
 * does.
 */
const api = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, body?: unknown) =>
  server.call(method, `/api/coupons/admin${url}`, body, token);

/**
 * Valid but untidy on purpose: the code's spaces and lower case must be normalised to SAVE50,
 * while the description's spaces must survive.
 */
const coupon = (overrides: Record<string, unknown> = {}) => ({
  code: " save50 ",
  description: "  Fifty off  ",
  type: "flat",
  value: 50,
  minOrderValue: 299,
  maxDiscount: 0,
  perUserLimit: 2,
  isActive: true,
  ...overrides,
});

it("lists the demo coupons of both types with their use counts", async () => {
  const coupons: { type: string; totalUsed: number }[] = (await api("GET", "/all")).json();
  // Compared as sets, so neither the order nor the number of demo coupons matters, only that both
  // types occur.
  expect(new Set(coupons.map((c) => c.type))).toEqual(new Set(["flat", "percent"]));
  // The whole record is matched, so a field newly added to the reply fails here until it is
  // listed.
  expect(coupons[0]).toEqual({
    _id: expect.stringMatching(/^[0-9a-f]{24}$/),
    code: expect.any(String),
    description: expect.any(String),
    type: expect.any(String),
    value: expect.any(Number),
    minOrderValue: expect.any(Number),
    maxDiscount: expect.any(Number),
    perUserLimit: expect.any(Number),
    isActive: expect.any(Boolean),
    totalUsed: expect.any(Number),
    createdAt: expect.any(String),
    updatedAt: expect.any(String),
  });
});

it("creates with the code trimmed and upper-cased, updates, and deletes", async () => {
  const created = await api("POST", "", coupon());
  expect(created.statusCode).toBe(201);
  const { _id } = created.json();
  expect(created.json()).toMatchObject({
    code: "SAVE50",
    description: "  Fifty off  ",
    totalUsed: 0,
  });

  // Sending its own code back is no clash, because the owner found for SAVE50 is this same coupon.
  const updated = await api(
    "PUT",
    `/${_id}`,
    coupon({ code: "SAVE50", type: "percent", value: 12.5, maxDiscount: 80, isActive: false }),
  );
  expect(updated.json()).toMatchObject({
    _id,
    code: "SAVE50",
    type: "percent",
    value: 12.5,
    maxDiscount: 80,
    isActive: false,
  });

  expect((await api("DELETE", `/${_id}`)).statusCode).toBe(204);
  const codes = (await api("GET", "/all")).json().map((c: { code: string }) => c.code);
  expect(codes).not.toContain("SAVE50");
});

it("refuses a code that another coupon has, in any case, with a message", async () => {
  const first = (await api("POST", "", coupon({ code: "DUPLICATE" }))).json();
  // Codes are upper-cased before the lookup, so "duplicate" meets the stored DUPLICATE.
  const second = await api("POST", "", coupon({ code: "duplicate" }));
  expect([second.statusCode, second.json()]).toEqual([
    409,
    {
      message: "One field needs changing",
      fields: { code: "Another coupon already uses this code" },
    },
  ]);

  const other = (await api("POST", "", coupon({ code: "OTHER" }))).json();
  // A change is held to the same rule as a create: here the code's owner is a different coupon.
  const renamed = await api("PUT", `/${other._id}`, coupon({ code: "DUPLICATE" }));
  expect(renamed.statusCode).toBe(409);
  await api("DELETE", `/${first._id}`);
  await api("DELETE", `/${other._id}`);
});

// Each row gives the overrides and exactly the fields to be refused. In the last row the string
// "10" and the number 1 are refused rather than converted, and `perUserLimit` keeps its valid
// default, leaving six messages.
it.each<[string, Record<string, unknown>, Record<string, string>]>([
  [
    "a percentage above 100",
    { type: "percent", value: 120 },
    { value: "Type a percentage from more than 0 up to 100" },
  ],
  ["a zero value", { value: 0 }, { value: "The amount off must be more than ₹0" }],
  ["a blank code", { code: "   " }, { code: "Type a code, such as SAVE50" }],
  [
    "a code with spaces inside",
    { code: "SAVE 50" },
    { code: "Use only letters, digits, - and _ in a code" },
  ],
  [
    "a fractional per-user limit",
    { perUserLimit: 2.5 },
    { perUserLimit: "Type a whole number from 0 to 1,000 (0 = unlimited)" },
  ],
  [
    "everything wrong at once, each in words",
    { code: "", type: "bogof", value: "10", minOrderValue: -1, maxDiscount: 1.999, isActive: 1 },
    {
      code: "Type a code, such as SAVE50",
      type: "Pick Flat ₹ off or Percent off",
      value: "Type the amount off as an amount, such as 245.50",
      minOrderValue: "The minimum order must be at least ₹0",
      maxDiscount: "Use at most two decimals: rupees and paise",
      isActive: "Choose whether the coupon is active",
    },
  ],
])("refuses %s, field by field", async (_name, overrides, fields) => {
  const reply = await api("POST", "", coupon(overrides));
  const count = Object.keys(fields).length;
  // A single refusal is worded "One field", larger counts use digits: the six in the last row give
  // "6 fields need changing".
  const message = count === 1 ? "One field needs changing" : `${count} fields need changing`;
  expect([reply.statusCode, reply.json()]).toEqual([400, { message, fields }]);
});
