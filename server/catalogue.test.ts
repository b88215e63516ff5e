/*
 * Tests the catalogue as the console uses it: products, their pictures, and the stock of each
 * store, through the HTTP API of a server filled with demo data. One server and one admin token
 * serve nearly all tests, so products made by one test are visible to the next; several tests
 * delete theirs again to free the slug. Further servers are started only where a test needs other
 * settings, such as a public URL or a low picture limit. Refusals are compared word for word,
 * since the form shows these messages beside its fields.
 */
import { inflateSync } from "node:zlib";

import { ADMIN, startTestServer, type TestServer } from "./testing";

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Started once for the whole file, so the sign-in happens once too, and the tests run on the
  // same growing database.
  server = await startTestServer();
  token = (await server.signIn(ADMIN)).token;
});
afterAll(() => server.close());

/**
 * Adds the /api prefix and the admin's token, which the product and store routes require.
 */
const api = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, body?: unknown) =>
  server.call(method, `/api${url}`, body, token);

/**
 * A body that passes every check as it stands, so an override is the only thing that can be
 * refused. The slug must be unique: a test that keeps its product, or runs beside another, passes
 * a slug of its own.
 */
const newProduct = (overrides: Record<string, unknown> = {}) => ({
  name: "Café Filter Coffee",
  slug: "caf-filter-coffee",
  mrp: 250,
  price: 199.5,
  unit: "500 g",
  images: [],
  category: null,
  ...overrides,
});

const SLUG_RULE = "Use only a–z, 0–9 and -, with at least one letter or digit";

describe("products", () => {
  it("lists the demo catalogue newest first, with populated categories and loadable images", async () => {
    // 500 is the largest limit accepted, so this asks for as much of the catalogue as one request
    // can give.
    const reply = await api("GET", "/products?limit=500");
    expect(reply.statusCode).toBe(200);
    const products = reply.json();
    expect(products.length).toBeGreaterThanOrEqual(300);
    // Both names hold characters outside ASCII, so they also show that text survives storage and
    // JSON unchanged.
    expect(products.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(["Café Latte", "Paneer Tikka ₹"]),
    );
    const withImage = products.find((p: { images: string[] }) => p.images.length > 0);
    expect(withImage).toMatchObject({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      category: { _id: expect.stringMatching(/^[0-9a-f]{24}$/), name: expect.any(String) },
      mrp: expect.any(Number),
      price: expect.any(Number),
    });
    const imageUrl: string = withImage.images[0];
    expect(imageUrl.startsWith(`${server.origin}/api/images/products/`)).toBe(true);

    // Images load without a token, as an image view fetches them.
    const image = await fetch(imageUrl);
    expect(image.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await image.arrayBuffer());
    // A PNG starts with one non-text byte followed by these three letters.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // Width and height stand at bytes 16 and 20: after the 8-byte signature and the 4-byte length
    // and 4-byte type of the header chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
    // The header chunk ends at byte 33 (8 + 4 + 4 + 13 + 4). The next chunk's length is read
    // there, and its data begins 8 bytes later, at 41. This relies on the pixel data being the
    // second chunk.
    const idat = png.subarray(41, 41 + png.readUInt32BE(33));
    // Each of the 96 rows is one filter byte and 96 pixels of three bytes, so 289 bytes a row and
    // 27,744 in all.
    expect(inflateSync(idat).length).toBe(96 * (1 + 96 * 3));
  });

  it.each([
    ["1", 1],
    ["250", 250],
  ])("honours limit=%s", async (limit, count) => {
    // The exact count also needs a catalogue of at least 250 products, which the demo data
    // provides.
    expect((await api("GET", `/products?limit=${limit}`)).json()).toHaveLength(count);
  });

  // 0 and 501 lie just outside the range on either side; the other two are no number and a
  // negative one.
  it.each(["0", "501", "ten", "-1"])("refuses limit=%s with a message", async (limit) => {
    const reply = await api("GET", `/products?limit=${limit}`);
    expect([reply.statusCode, reply.json().message]).toEqual([
      400,
      "limit must be a whole number from 1 to 500",
    ]);
  });

  it("creates, updates and deletes a product", async () => {
    const categories = (await api("GET", "/categories")).json();
    const category = categories[0];
    const created = await api("POST", "/products", newProduct({ category: category._id }));
    expect(created.statusCode).toBe(201);
    const product = created.json();
    // The category was sent as an id and comes back as the whole record, equal to the one in the
    // category list.
    expect(product).toMatchObject({ name: "Café Filter Coffee", price: 199.5, category });

    // An update replaces the whole product: the body's category is null again, so the category set
    // at creation is cleared.
    const updated = await api(
      "PUT",
      `/products/${product._id}`,
      newProduct({
        name: "Filter Coffee",
        slug: "filter-coffee",
        images: ["https://cdn.example.com/coffee.png"],
      }),
    );
    expect(updated.statusCode).toBe(200);
    expect(updated.json()).toMatchObject({
      _id: product._id,
      name: "Filter Coffee",
      category: null,
      images: ["https://cdn.example.com/coffee.png"],
    });
    // The list is newest first, so the product just created is the one returned for a limit of 1,
    // and the update has not moved it.
    expect((await api("GET", "/products?limit=1")).json()[0]).toMatchObject({
      _id: product._id,
      slug: "filter-coffee",
    });

    expect((await api("DELETE", `/products/${product._id}`)).statusCode).toBe(204);
    // The second attempt finds nothing left to delete, which is answered as not found and not as a
    // success.
    expect((await api("DELETE", `/products/${product._id}`)).statusCode).toBe(404);
  });

  it("links its own images through its own address whatever the Host header says, keeping them origin-free", async () => {
    const own = `${server.origin}/api/images/products/5.png`;
    const product = (
      await api("POST", "/products", newProduct({ slug: "own-image", images: [own] }))
    ).json();
    // The forged Host header must not leak into the links: they are built from the server's known
    // address.
    const viaOtherHost = await server.send("GET", "/api/products?limit=1", {
      headers: { Authorization: `Bearer ${token}`, Host: "evil.example:1" },
    });
    expect(viaOtherHost.json()[0]).toMatchObject({ _id: product._id, images: [own] });

    // The same stored link follows a public URL set later.
    const behindProxy = await startTestServer({
      dataDir: server.dataDir,
      publicUrl: "https://admin.vorenta.test/shop",
    });
    // This server reads the same data directory, so it lists the product that the first server
    // stored.
    try {
      const { token: proxied } = await behindProxy.signIn(ADMIN);
      const reply = await behindProxy.send("GET", "/api/products?limit=1", {
        headers: { Authorization: `Bearer ${proxied}`, Host: "evil.example:1" },
      });
      // The link was sent with the first server's address and now carries the public URL, its
      // /shop path included. That can only work if the stored form holds no origin.
      expect(reply.json()[0].images).toEqual([
        "https://admin.vorenta.test/shop/api/images/products/5.png",
      ]);
      // The policy names only the origin of the public URL, without /shop, because a source with a
      // path would match that path alone.
      expect(reply.headers["content-security-policy"]).toContain(
        "img-src 'self' https: https://admin.vorenta.test;",
      );
    } finally {
      await behindProxy.close();
    }
    // Deleted through the first server, which uses the same database; the product would otherwise
    // stay the newest in later lists.
    await api("DELETE", `/products/${product._id}`);
  });

  // Each row gives a title, the changes to a valid body, the expected status, and the exact
  // message for each refused field. Bad values are answered 400, and a slug held by another
  // product 409.
  it.each<[string, Record<string, unknown>, number, Record<string, string>]>([
    [
      "a price above the MRP",
      { price: 300 },
      400,
      { price: "The price cannot be more than the MRP (₹250)" },
    ],
    ["a slug without letters or digits", { slug: "--" }, 400, { slug: SLUG_RULE }],
    [
      "an unknown category",
      { category: "0123456789abcdef01234567" },
      400,
      { category: "This category does not exist any more: pick another" },
    ],
    [
      "an image that is not a web link",
      { images: ["javascript:alert(1)"] },
      400,
      { images: "Use a web link (http or https) for the picture" },
    ],
    [
      "a slug already taken",
      { slug: "caf-latte" },
      409,
      { slug: "Another product already uses this slug: type another" },
    ],
    [
      "a blank name and unit, a negative MRP and a price of 1.299, all at once",
      { name: "   ", unit: "", mrp: -1, price: 1.299 },
      400,
      {
        name: "Type a name",
        unit: "Type a unit, such as 500 g",
        mrp: "The MRP must be at least ₹0",
        price: "Use at most two decimals: rupees and paise",
      },
    ],
  ])("refuses %s, field by field in words", async (_name, overrides, status, fields) => {
    const reply = await api("POST", "/products", newProduct(overrides));
    // The summary depends on the number of refused fields: one gives the singular sentence, and
    // the last row, with four, gives "4 fields need changing".
    const count = Object.keys(fields).length;
    const message = count === 1 ? "One field needs changing" : `${count} fields need changing`;
    // The whole body is compared, so a message for a field that was in order would fail the test
    // as well.
    expect([reply.statusCode, reply.json()]).toEqual([status, { message, fields }]);
  });

  it("makes a slug sent empty by the console's rule: from the name, else from the product's id", async () => {
    // Devanagari can be turned into Latin letters, so the name yields a slug of its own.
    const hindi = (await api("POST", "/products", newProduct({ name: "अमूल दूध", slug: "" }))).json();
    expect(hindi.slug).toBe("amul-dudh");
    const kanji = (await api("POST", "/products", newProduct({ name: "日本茶", slug: "" }))).json();
    // This name yields no slug letters, so the product's id takes their place, which is unique
    // already.
    expect(kanji.slug).toBe(kanji._id);
    for (const { _id } of [hindi, kanji]) await api("DELETE", `/products/${_id}`);
  });

  it("lets a product keep its own slug on update", async () => {
    const product = (await api("POST", "/products", newProduct({ slug: "keeps-slug" }))).json();
    // The slug is already taken, but by this very product, so it must not be reported as a clash.
    const reply = await api(
      "PUT",
      `/products/${product._id}`,
      newProduct({ slug: "keeps-slug", price: 100 }),
    );
    expect(reply.statusCode).toBe(200);
    await api("DELETE", `/products/${product._id}`);
  });

  it("answers 404 for images it does not have", async () => {
    // A number without a picture, a wrong file type, and a path that tries to climb out of the
    // folder. Its slashes are encoded so that fetch does not resolve the dots before sending.
    for (const file of ["12345.png", "1.gif", "..%2f..%2fdb.png"]) {
      const reply = await fetch(`${server.origin}/api/images/products/${file}`);
      expect(reply.status).toBe(404);
    }
  });
});

it("serves a picture with cache headers, the same bytes each time, and limits each address", async () => {
  // A server of its own, so the low limit does not touch the pictures that other tests load.
  const limited = await startTestServer({ imageRequests: { max: 3, windowSeconds: 60 } });
  try {
    // The client address can be chosen for each request, which lets one test act as two clients.
    const get = (file: string, from = "127.0.0.2") =>
      limited.send("GET", `/api/images/products/${file}`, { from });
    // The same picture twice still counts as two requests; with 8.png the allowance of three is
    // used up, so 9.png is the first to be refused.
    const [first, again] = [await get("7.png"), await get("7.png")];
    expect([
      first.statusCode,
      first.headers["content-type"],
      first.headers["cache-control"],
    ]).toEqual([200, "image/png", "public, max-age=31536000, immutable"]);
    expect(again.body).toBe(first.body);
    expect((await get("8.png")).statusCode).toBe(200);
    const refused = await get("9.png");
    expect([refused.statusCode, refused.json().message]).toEqual([
      429,
      expect.stringMatching(/^Too many image requests; try again in \d+ seconds$/),
    ]);
    // Another address has its own count, so it still gets the picture that was just refused.
    expect((await get("9.png", "127.0.0.3")).statusCode).toBe(200);
    // One second past the 60-second window, so the first address may ask again.
    limited.advance(61);
    expect((await get("9.png")).statusCode).toBe(200);
  } finally {
    await limited.close();
  }
});

const GONE = "This product does not exist any more";

describe("stores and inventory", () => {
  it("lists three stores with codes and each store's inventory with product records", async () => {
    const stores = (await api("GET", "/stores")).json();
    expect(stores).toHaveLength(3);
    // An exact match: a store is listed with these three fields and nothing more.
    expect(stores[0]).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: expect.any(String),
      code: expect.stringMatching(/^BLR-/),
    });
    const inventory = (await api("GET", `/stores/${stores[0]._id}/inventory`)).json();
    expect(inventory.length).toBeGreaterThan(100);
    expect(inventory[0]).toMatchObject({
      product: { _id: expect.any(String), name: expect.any(String), unit: expect.any(String) },
      stock: expect.any(Number),
      isAvailable: expect.any(Boolean),
    });
  });

  it("upserts by product: a new product joins the store, a known one changes in place", async () => {
    const [store] = (await api("GET", "/stores")).json();
    // A product made just now is in no store's inventory yet, so the first stock update has to add
    // an entry.
    const product = (await api("POST", "/products", newProduct({ slug: "stocked-coffee" }))).json();
    const path = `/stores/${store._id}/inventory`;
    const before = (await api("GET", path)).json().length;

    const added = await api("POST", path, { product: product._id, stock: 12, isAvailable: false });
    expect(added.json()).toMatchObject({
      product: { _id: product._id },
      stock: 12,
      isAvailable: false,
    });
    const changed = await api("POST", path, { product: product._id, stock: 7, isAvailable: true });
    // The same _id as before proves that the second update changed the existing entry instead of
    // replacing it.
    expect(changed.json()).toMatchObject({ _id: added.json()._id, stock: 7, isAvailable: true });

    const after = (await api("GET", path)).json();
    // Two updates for one product add a single entry. The count alone could hide a duplicate that
    // displaced another entry, so the product's own entries are counted too.
    expect(after).toHaveLength(before + 1);
    expect(
      after.filter((e: { product: { _id: string } }) => e.product._id === product._id),
    ).toHaveLength(1);
  });

  // Each row gives a title, the body sent, and the exact messages expected. The second row breaks
  // two rules, and both must come back in one reply.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["no product", { product: null, stock: 1, isAvailable: true }, { product: GONE }],
    [
      "a negative stock and an unknown product",
      { product: "0123456789abcdef01234567", stock: -3, isAvailable: true },
      { stock: "Type a whole number from 0 to 10,00,000", product: GONE },
    ],
  ])("refuses a stock update with %s, field by field", async (_name, body, fields) => {
    // A store that exists is needed here: for an unknown store the product is not looked up, and
    // the product message would be missing.
    const [store] = (await api("GET", "/stores")).json();
    const reply = await api("POST", `/stores/${store._id}/inventory`, body);
    expect(reply.statusCode).toBe(400);
    // The upper limit of 1,000,000 appears in the message with Indian digit grouping, as
    // 10,00,000.
    expect(reply.json().fields).toEqual(fields);
  });
});
