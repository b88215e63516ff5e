/*
 * Drives one running server over its API to pin down two guards on writes: If-Match, which ties a
 * change or delete to the version the editor saw, and Idempotency-Key, which makes a repeated
 * create answer with its first reply. The If-Match tests run from a table of record kinds, each
 * able to make a fresh record and derive a changed body from it. All tests share the server, its
 * data, the admin token and one counter, so records pile up as the tests run. The test that moves
 * the clock comes last and replaces the shared token as it goes.
 */
import { openDatabase } from "./db";
import { ADMIN, CUSTOMER, startTestServer, type Reply, type TestServer } from "./testing";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.signIn(ADMIN)).token;
});
afterAll(() => server.close());

type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * The default for `bearer` is evaluated at each call, so a test that reassigns `token` changes
 * what later calls send. Pass a token explicitly to act as another account.
 */
function api(
  method: Method,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
  bearer = token,
): Promise<Reply> {
  // An undefined body sends none at all, while null would be sent as JSON. The caller's headers
  // are spread last, so they can replace the two defaults.
  return server.send(method, `/api${url}`, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${bearer}`, ...headers },
  });
}

/**
 * Shared by products, coupons, keys and riders, and only ever raised, so no two generated values
 * in this run carry the same number.
 */
let serial = 0;
/**
 * The name raises the counter and the slug then reads it, so property order matters: from 0, the
 * pair is "Filter Coffee 1" and "filter-coffee-1".
 */
const product = () => ({
  name: `Filter Coffee ${++serial}`,
  slug: `filter-coffee-${serial}`,
  mrp: 250,
  price: 199,
  unit: "500 g",
  images: [],
  category: null,
});
const coupon = () => ({
  code: `SAVE${++serial}`,
  description: "Fifty off",
  type: "flat",
  value: 50,
  minOrderValue: 299,
  maxDiscount: 0,
  perUserLimit: 2,
  isActive: true,
});

/**
 * A version becomes an entity tag by wrapping its exact text in double quotes.
 */
const tag = (record: { updatedAt: string }) => `"${record.updatedAt}"`;

/** A record kind as its editor changes it: made, changed, and (where it can be) deleted. */
type Kind = {
  /**
   * Also appears in the expected 412 message, so it must match the server's own wording for the
   * kind.
   */
  name: string;
  /**
   * Makes a new record on each call, so tests don't disturb each other's versions. `path` is where
   * changes go, and `body` is what was stored.
   */
  make(): Promise<{ updatedAt: string; path: string; body: Record<string, unknown> }>;
  /**
   * Must return a copy that differs from its argument, and differ again when applied twice: a
   * product's price goes 199, 200, 201.
   */
  change(body: Record<string, unknown>): Record<string, unknown>;
  method: Method;
  deletable: boolean;
};

const kinds: Kind[] = [
  {
    name: "product",
    async make() {
      const body = product();
      const made = (await api("POST", "/products", body)).json();
      return { updatedAt: made.updatedAt, path: `/products/${made._id}`, body };
    },
    change: (body) => ({ ...body, price: (body.price as number) + 1 }),
    method: "PUT",
    deletable: true,
  },
  {
    name: "coupon",
    async make() {
      const body = coupon();
      const made = (await api("POST", "/coupons/admin", body)).json();
      return { updatedAt: made.updatedAt, path: `/coupons/admin/${made._id}`, body };
    },
    change: (body) => ({ ...body, value: (body.value as number) + 5 }),
    method: "PUT",
    deletable: true,
  },
  {
    name: "stock line",
    // The line belongs to a product made just for it, in the first store listed. The same path and
    // method serve to make and to change it; the product id in the body tells which line is meant.
    async make() {
      const [store] = (await api("GET", "/stores")).json();
      const made = (await api("POST", "/products", product())).json();
      const body = { product: made._id, stock: 5, isAvailable: true };
      const path = `/stores/${store._id}/inventory`;
      return { updatedAt: (await api("POST", path, body)).json().updatedAt, path, body };
    },
    change: (body) => ({ ...body, stock: (body.stock as number) + 1 }),
    method: "POST",
    deletable: false,
  },
];

describe.each(kinds)("a $name", (kind) => {
  it("is changed with the If-Match of its version, which the change then moves on", async () => {
    const { updatedAt, path, body } = await kind.make();
    const reply = await api(kind.method, path, kind.change(body), { "If-Match": `"${updatedAt}"` });
    expect(reply.statusCode).toBe(200);
    // If the version stayed put, the old tag would still match and a second editor's stale change
    // would go through.
    expect(reply.json().updatedAt).not.toBe(updatedAt);
    expect(reply.headers.etag).toBe(tag(reply.json()));
  });

  it("changed meanwhile refuses a change sent with the old version: 412 and a message", async () => {
    const { updatedAt, path, body } = await kind.make();
    // Sent without a tag, this plays the other editor: it moves the version on and leaves
    // `updatedAt` stale.
    await api(kind.method, path, kind.change(body));
    // Two steps from the original, so it differs from what is now stored. With a product, 200 is
    // stored and 201 is sent; sending 200 again would count as a retry and be answered with 200
    // OK.
    const stale = { ...kind.change(kind.change(body)) };
    const reply = await api(kind.method, path, stale, { "If-Match": `"${updatedAt}"` });
    expect(reply.statusCode).toBe(412);
    expect(reply.json().message).toBe(
      `This ${kind.name} was changed by someone else since you opened it. See the latest values, or save yours over them.`,
    );
  });

  it("answers a retry of a change already made as made, though its version moved on", async () => {
    const { updatedAt, path, body } = await kind.make();
    const changed = kind.change(body);
    const first = await api(kind.method, path, changed, { "If-Match": `"${updatedAt}"` });
    // The first call has already made this tag stale. The retry passes because the stored values
    // equal those sent, and the unchanged `updatedAt` shows that nothing was written again.
    const retry = await api(kind.method, path, changed, { "If-Match": `"${updatedAt}"` });
    expect(retry.statusCode).toBe(200);
    expect(retry.json().updatedAt).toBe(first.json().updatedAt);
  });

  it("without If-Match is changed whatever its version, as before", async () => {
    const { path, body } = await kind.make();
    await api(kind.method, path, kind.change(body));
    expect((await api(kind.method, path, kind.change(kind.change(body)))).statusCode).toBe(200);
  });
});

describe.each(kinds.filter((kind) => kind.deletable))("deleting a $name", (kind) => {
  it("with a stale If-Match is refused with 412 and leaves it; with the current one deletes it", async () => {
    const { updatedAt, path, body } = await kind.make();
    const changed = (await api(kind.method, path, kind.change(body))).json();
    expect(
      (await api("DELETE", path, undefined, { "If-Match": `"${updatedAt}"` })).statusCode,
    ).toBe(412);
    // The 204 also proves that the refused delete left the record in place.
    expect((await api("DELETE", path, undefined, { "If-Match": tag(changed) })).statusCode).toBe(
      204,
    );
  });
});

// If-Match compares strongly, so a weak tag fails even with the right version inside. One matching
// tag in a list is enough, and * accepts whatever version exists.
it.each([
  ["a weak tag", (v: string) => `W/"${v}"`, 412],
  ["a list holding the version", (v: string) => `"other", "${v}"`, 200],
  ["*", () => "*", 200],
])("If-Match as %s: %s", async (_case, header, status) => {
  const body = product();
  const made = (await api("POST", "/products", body)).json();
  // The price must differ from the stored 199, or the weak tag's case could pass as a retry of a
  // change already made.
  const reply = await api(
    "PUT",
    `/products/${made._id}`,
    { ...body, price: 150 },
    {
      "If-Match": header(made.updatedAt),
    },
  );
  expect(reply.statusCode).toBe(status);
});

it("gives every user record a version", async () => {
  const users = (await api("GET", "/admin/users")).json();
  // A missing or unreadable date parses to NaN, which is not greater than 0, so it fails here too.
  for (const user of users) expect(Date.parse(user.updatedAt)).toBeGreaterThan(0);
});

it("needs no key for a status change or a stock save: sent twice, they leave what sent once leaves", async () => {
  const [order] = (await api("GET", "/admin/orders?status=placed")).json();
  const status = `/admin/orders/${order._id}/status`;
  const [store] = (await api("GET", "/stores")).json();
  const [line] = (await api("GET", `/stores/${store._id}/inventory`)).json();
  // The stock is a total worked out once, not an increment: a line at 10 is set to 13 by both
  // sends.
  const stock = { product: line.product._id, stock: line.stock + 3, isAvailable: true };
  for (const [method, path, body] of [
    ["PUT", status, { status: "accepted" }],
    ["POST", `/stores/${store._id}/inventory`, stock],
  ] as const) {
    const once = await api(method, path, body);
    const twice = await api(method, path, body);
    expect([once.statusCode, twice.statusCode]).toEqual([200, 200]);
    // The versions are blanked on both sides because the second save may move `updatedAt` on;
    // everything else must be equal.
    expect({ ...twice.json(), updatedAt: null }).toEqual({ ...once.json(), updatedAt: null });
  }
});

describe("creates with an Idempotency-Key", () => {
  const key = () => `key-${++serial}`;

  it.each([
    ["product", "/products", product],
    ["coupon", "/coupons/admin", coupon],
    [
      "delivery partner",
      "/admin/delivery-partners",
      () => ({
        name: "Ravi",
        phone: `+91 98450 ${String(++serial).padStart(5, "0")}`,
        email: `rider${serial}@vorenta.test`,
        password: "rider-pass-1",
      }),
    ],
  ])(
    "make one %s however often the same request is sent, each retry given the first reply",
    async (_kind, path, make) => {
      // Body and headers are built once and reused, since calling `make` or `key` again would
      // produce a different request.
      const body = make();
      const headers = { "Idempotency-Key": key() };
      const first = await api("POST", path, body, headers);
      expect(first.statusCode).toBe(201);
      // Both retries go out together, but only after the first reply has arrived, so this covers
      // replaying a finished create rather than racing one.
      const retries = await Promise.all([1, 2].map(() => api("POST", path, body, headers)));
      for (const retry of retries) {
        expect([retry.statusCode, retry.json(), retry.headers["idempotent-replayed"]]).toEqual([
          201,
          first.json(),
          "true",
        ]);
      }
    },
  );

  it("refuses the same key with another body with 422, and makes nothing", async () => {
    const headers = { "Idempotency-Key": key() };
    const body = product();
    await api("POST", "/products", body, headers);
    // Counted after the first create, so any growth could only come from the refused request.
    const before = (await api("GET", "/products")).json().length;
    const reply = await api(
      "POST",
      "/products",
      { ...body, name: "Other", slug: "other-coffee" },
      headers,
    );
    expect(reply.statusCode).toBe(422);
    expect(reply.json().message).toMatch(/already used for another request/);
    expect((await api("GET", "/products")).json()).toHaveLength(before);
  });

  it("keeps nothing of a refused create: its corrected retry with the same key is made", async () => {
    const headers = { "Idempotency-Key": key() };
    const body = product();
    expect((await api("POST", "/products", { ...body, price: 999 }, headers)).statusCode).toBe(400);
    expect((await api("POST", "/products", { ...body, price: 999 }, headers)).statusCode).toBe(400);
    // Had the refused body been kept under this key, the corrected one would count as another
    // request and get 422.
    expect((await api("POST", "/products", body, headers)).statusCode).toBe(201);
  });

  it("replays per account: another admin's same key and body makes their own", async () => {
    const db = openDatabase(server.dataDir);
    // The role is raised in the server's own database before the customer signs in. It is not put
    // back, so this account stays an admin for the tests that follow.
    db.prepare("UPDATE users SET role = 'admin' WHERE email = ?").run(CUSTOMER.email);
    db.close();
    const other = (await server.signIn(CUSTOMER)).token;
    const headers = { "Idempotency-Key": key() };
    const body = coupon();
    const mine = await api("POST", "/coupons/admin", body, headers);
    const theirs = await api("POST", "/coupons/admin", body, headers, other);
    // Made afresh, so it meets the first one's code instead of replaying it.
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 409]);
  });

  it("refuses a key that is not 1 to 255 visible characters", async () => {
    // 256 characters is one past the limit.
    const reply = await api("POST", "/products", product(), { "Idempotency-Key": "x".repeat(256) });
    expect(reply.statusCode).toBe(400);
  });
  it("forgets a key after 24 hours", async () => {
    const headers = { "Idempotency-Key": key() };
    const body = product();
    await api("POST", "/products", body, headers);
    // Five seconds short of the day, at 86,395 seconds, the key must still replay. Ten more make
    // 86,405, five past it. The replay in between must not restart the period.
    server.advance(24 * 60 * 60 - 5);
    token = (await server.signIn(ADMIN)).token;
    expect((await api("POST", "/products", body, headers)).headers["idempotent-replayed"]).toBe(
      "true",
    );
    server.advance(10);
    token = (await server.signIn(ADMIN)).token;
    // With the key forgotten, the create is tried afresh and meets the product made the first
    // time, hence 409 without the replay header.
    const late = await api("POST", "/products", body, headers);
    expect([late.statusCode, late.headers["idempotent-replayed"]]).toEqual([409, undefined]);
  });
});
