/*
 * Checks paging, searching and parameter checks through the HTTP API of one test server. Most
 * tests fetch a list whole, then again page by page along the Link headers, and expect the same
 * ids in the same order. The server, its data and the hand-moved clock are shared by all the
 * tests, so the order in which they run matters: later ones see the orders, products and time that
 * earlier ones left behind.
 */
import { ADMIN, CUSTOMER, startTestServer, type TestServer } from "./testing";

// One clock for the whole server, moved by hand: orders placed without moving it share a time.
let now = Date.parse("2026-12-20T12:00:00.000Z");
/**
 * Filled in by beforeAll, so they can be used inside tests and hooks but not while the tests are
 * being declared.
 */
let server: TestServer;
let admin: string;
let customer: string;

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  admin = (await server.signIn(ADMIN)).token;
  customer = (await server.signIn(CUSTOMER)).token;
});
afterAll(() => server.close());

const get = (url: string) => server.call("GET", url, undefined, admin);

/** The path of the Link header's next page, or null. */
function nextOf(link: string | string[] | undefined): string | null {
  // No header means the last page. A header of another form throws instead of giving null, so a
  // malformed link cannot pass for the end of the list.
  if (link === undefined) return null;
  const match = /^<([^>]+)>; rel="next"$/.exec(String(link));
  if (!match) throw new Error(`not a next link: ${String(link)}`);
  return match[1] as string;
}

/** Every page from `url` on, following the Link header; with the size of each page. */
async function allPages(url: string): Promise<{ ids: string[]; sizes: number[] }> {
  const ids: string[] = [];
  const sizes: number[] = [];
  let next: string | null = url;
  // Ends only when a page comes without a next link. The size of each page is kept because the
  // joined ids alone would not show a limit ignored or an empty page at the end.
  while (next !== null) {
    const reply = await get(next);
    expect(reply.statusCode).toBe(200);
    const page: { _id: string }[] = reply.json();
    ids.push(...page.map((record) => record._id));
    sizes.push(page.length);
    next = nextOf(reply.headers.link);
  }
  return { ids, sizes };
}

/**
 * Orders one unit of the first listed product at the first store, as the customer, and returns the
 * ids in placing order. It leaves the clock alone, so all orders of one call share a creation
 * time.
 */
async function placeOrders(count: number): Promise<string[]> {
  const store = (await get("/api/stores")).json()[0]._id;
  const [product] = (await get("/api/products?limit=1")).json();
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await server.call(
      "POST",
      "/api/orders",
      { storeId: store, items: [{ product: product._id, qty: 1 }] },
      customer,
    );
    ids.push(reply.json()._id);
  }
  return ids;
}

describe("orders in pages", () => {
  it("pages through orders of one time without losing or repeating one, as the whole list has them", async () => {
    // A full minute takes earlier orders out of a 60-second order window, which counts only those
    // made after its start, and makes the next five the newest.
    now += 60_000;
    const sameTime = await placeOrders(5);
    const whole = (await get("/api/admin/orders")).json().map((o: { _id: string }) => o._id);
    // Both sides are sorted because orders of one time are listed by id, and ids made in the same
    // second differ only in their random part, so placing order is not kept.
    expect(whole.slice(0, 5).sort()).toEqual([...sameTime].sort());

    // With five orders of one time and two to a page, page breaks fall between equal times. A
    // cursor holding the time alone would skip or repeat orders there.
    const paged = await allPages("/api/admin/orders?limit=2");
    expect(paged.ids).toEqual(whole);
    // Only the last page may be short.
    expect(paged.sizes.slice(0, -1).every((size) => size === 2)).toBe(true);

    // The status filter is kept in the next link.
    const placed = (await get("/api/admin/orders?status=placed")).json();
    const placedPaged = await allPages("/api/admin/orders?status=placed&limit=3");
    expect(placedPaged.ids).toEqual(placed.map((o: { _id: string }) => o._id));
  });

  it("sends no Link header on the last page, or without a limit", async () => {
    const all = (await get("/api/admin/orders")).json();
    // The limit equals the number of orders, up to the highest allowed, 200. A page that is
    // exactly full is the edge case: with 8 orders and limit=8 the server looks for a ninth, finds
    // none and must send no link.
    const [withLimit, without] = [
      await get(`/api/admin/orders?limit=${Math.min(all.length, 200)}`),
      await get("/api/admin/orders"),
    ];
    expect(without.headers.link).toBeUndefined();
    expect(withLimit.headers.link === undefined).toBe(all.length <= 200);
  });

  it("lists every order changed since a time, whatever its status, with updatedAt moved by each change", async () => {
    now += 60_000;
    const [order] = await placeOrders(1);
    const placedAt = (await get(`/api/admin/orders?status=placed&limit=1`)).json()[0];
    expect(placedAt).toMatchObject({ _id: order, createdAt: placedAt.updatedAt });

    // The mark is the very millisecond of the status change, so finding the order below shows that
    // since includes its own time.
    now += 60_000;
    const mark = new Date(now).toISOString();
    await server.call("PUT", `/api/admin/orders/${order}/status`, { status: "packed" }, admin);
    now += 1_000;
    const [other] = await placeOrders(1);

    // The packed order is expected although the query asks for placed ones: since overrides the
    // status filter. The other order comes first because the list goes by creation time, not by
    // time of change.
    const changed = (await get(`/api/admin/orders?status=placed&since=${mark}`)).json();
    expect(changed.map((o: { _id: string; status: string }) => [o._id, o.status])).toEqual([
      [other, "placed"],
      [order, "packed"],
    ]);
    expect(changed[1].updatedAt).toBe(mark);
    // One millisecond after the last change nothing is left, and that is an empty list, not an
    // error.
    const later = new Date(now + 1).toISOString();
    expect((await get(`/api/admin/orders?since=${later}`)).json()).toEqual([]);
  });
});

describe("products and stock in pages, and searched", () => {
  let category: { _id: string; name: string };

  beforeAll(async () => {
    category = (await get("/api/categories")).json()[0];
    const add = (name: string, slug: string, unit: string, withCategory = false) =>
      server.call(
        "POST",
        "/api/products",
        {
          name,
          slug,
          mrp: 100,
          price: 90,
          unit,
          images: [],
          category: withCategory ? category._id : null,
        },
        admin,
      );
    // The clock moves before each product, so the two have different creation times and are newer
    // than what was there.
    now += 1_000;
    await add("Crème Fraîche Tub", "creme-fraiche-tub", "200 g");
    now += 1_000;
    await add("दूध टोंड", "doodh-toned", "1 लीटर", true);
  });

  // The rows show that case, accents, hyphens and repeated spaces make no difference, and that the
  // unit is searched as well as the name. In "tub 200" one word comes from the name and the other
  // from the unit "200 g".
  it.each([
    ["creme fraiche", ["Crème Fraîche Tub"]],
    ["CRÈME  tub", ["Crème Fraîche Tub"]],
    ["fraiche-tub", ["Crème Fraîche Tub"]],
    ["दूध", ["दूध टोंड"]],
    ["लीटर", ["दूध टोंड"]],
    // Every word is needed, each in any field.
    ["tub 200", ["Crème Fraîche Tub"]],
    ["tub litre", []],
  ])("q=%s finds %j among the newest", async (q, names) => {
    const found = (await get(`/api/products?q=${encodeURIComponent(q)}`)).json();
    // Other products may match the same word, so only the expected names are compared. For the row
    // that expects none this filter would hide a wrong match, which is why the whole result is
    // checked for emptiness too.
    const ours = found
      .map((p: { name: string }) => p.name)
      .filter((n: string) => names.includes(n));
    expect(ours).toEqual(names);
    expect(found.length === 0).toBe(names.length === 0);
  });

  it("finds by category name, and pages a search and the catalogue with the Link header", async () => {
    // The whole name, and each longer word of it alone.
    const words = category.name.split(" ").filter((word) => word.length >= 3);
    for (const q of [category.name, ...words]) {
      const inCategory = (await get(`/api/products?q=${encodeURIComponent(q)}`)).json();
      expect(inCategory.some((p: { name: string }) => p.name === "दूध टोंड")).toBe(true);
    }

    // 500 is the highest limit for products, so this stands for the whole catalogue only while it
    // holds no more than that.
    const all = (await get("/api/products?limit=500")).json();
    const paged = await allPages("/api/products?limit=120");
    expect(paged.ids).toEqual(all.map((p: { _id: string }) => p._id));

    const matching = (await get("/api/products?q=a")).json();
    const matchingPaged = await allPages("/api/products?q=a&limit=50");
    expect(matchingPaged.ids).toEqual(matching.map((p: { _id: string }) => p._id));
  });

  it("pages a rare word's few products, made at one time, newest first", async () => {
    // The clock moves once for all three, so with limit=1 each page break falls between products
    // of one time.
    now += 1_000;
    const made: string[] = [];
    for (const name of ["Quince Jam", "Quince Paste", "Quince Jelly"]) {
      const slug = name.toLowerCase().replace(" ", "-");
      const body = { name, slug, mrp: 100, price: 90, unit: "250 g", images: [], category: null };
      made.push((await server.call("POST", "/api/products", body, admin)).json()._id);
    }
    const whole = (await get("/api/products?q=quince")).json();
    expect(whole.map((p: { name: string }) => p.name).sort()).toEqual([
      "Quince Jam",
      "Quince Jelly",
      "Quince Paste",
    ]);
    const paged = await allPages("/api/products?q=quince&limit=1");
    expect(paged.ids).toEqual(whole.map((p: { _id: string }) => p._id));
    // A link sent after the third product would show up here as a fourth page of size 0.
    expect(paged.sizes).toEqual([1, 1, 1]);
    expect([...paged.ids].sort()).toEqual([...made].sort());

    // The last one made deleted, the next product made takes its place in the words' index.
    expect(
      (await server.call("DELETE", `/api/products/${made[2]}`, undefined, admin)).statusCode,
    ).toBe(204);
    const curd = {
      name: "Quince Curd",
      slug: "quince-curd",
      mrp: 1,
      price: 1,
      unit: "1",
      images: [],
      category: null,
    };
    expect((await server.call("POST", "/api/products", curd, admin)).statusCode).toBe(201);
    const names = (await get("/api/products?q=quince")).json().map((p: { name: string }) => p.name);
    // Jelly was the deleted one. Its absence, and Curd's presence, show that the index dropped the
    // old words and took the new ones.
    expect(names.sort()).toEqual(["Quince Curd", "Quince Jam", "Quince Paste"]);
  });

  it("finds a changed product by what it says now, not by what it said", async () => {
    // Relies on the tub made in beforeAll, and renames it for good: the searches above that expect
    // its old name have to run first.
    const [tub] = (await get("/api/products?q=fraiche")).json();
    const body = { ...tub, name: "Sour Cream Tub", slug: "sour-cream-tub", category: null };
    delete body._id;
    delete body.createdAt;
    delete body.updatedAt;
    expect((await server.call("PUT", `/api/products/${tub._id}`, body, admin)).statusCode).toBe(
      200,
    );
    const names = async (q: string) =>
      (await get(`/api/products?q=${q}`)).json().map((p: { name: string }) => p.name);
    expect(await names("sour")).toEqual(["Sour Cream Tub"]);
    expect(await names("fraiche")).toEqual([]);
  });

  it("pages a store's stock by name and searches it, the whole list still there without a limit", async () => {
    const store = (await get("/api/stores")).json()[0]._id;
    const whole = (await get(`/api/stores/${store}/inventory`)).json();
    // More than ten entries guarantee at least two pages of seven.
    expect(whole.length).toBeGreaterThan(10);
    const paged = await allPages(`/api/stores/${store}/inventory?limit=7`);
    expect(paged.ids).toEqual(whole.map((e: { _id: string }) => e._id));

    const name: string = whole[3].product.name;
    const word = name.split(" ")[0] as string;
    const found = (
      await get(`/api/stores/${store}/inventory?q=${encodeURIComponent(word)}`)
    ).json();
    // Other products may share the word, so the entry need only be among the results; the next
    // check makes sure the search narrowed the list at all.
    expect(found.map((e: { _id: string }) => e._id)).toContain(whole[3]._id);
    expect(found.length).toBeLessThan(whole.length);
  });
});

describe("bad page parameters", () => {
  // Encodes a value as base64url JSON, so that a cursor can be readable and still hold the wrong
  // things, such as text where orders need a numeric time, or one element alone.
  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

  // The limits sit just outside each range: 0 and 201 for orders, 501 for products. A since time
  // without a zone is refused, as is one with a month 13.
  it.each([
    ["/admin/orders?limit=0", "limit must be a whole number from 1 to 200"],
    ["/admin/orders?limit=201", "limit must be a whole number from 1 to 200"],
    ["/admin/orders?limit=1.5", "limit must be a whole number from 1 to 200"],
    ["/products?limit=501", "limit must be a whole number from 1 to 500"],
    ["/stores/x/inventory?limit=-1", "limit must be a whole number from 1 to 500"],
    ["/admin/orders?before=not-a-cursor", /^before is not a cursor from this list/],
    [`/admin/orders?before=${cursorOf(["a", "b"])}`, /^before is not a cursor/],
    [`/products?before=${cursorOf([1])}`, /^before is not a cursor/],
    ["/admin/orders?since=yesterday", /^since must be a time as orders give it/],
    ["/admin/orders?since=2026-12-20T18:30:00", /^since must be a time/],
    ["/admin/orders?since=2026-13-45T18:30:00Z", /^since must be a time/],
    ["/admin/orders?since=2026-12-20T18:30:00Z&limit=5", /^since lists every change at once/],
    ["/products?q=%20%20", "q must hold something to look for"],
    [`/products?q=${"a".repeat(201)}`, "q must be at most 200 characters"],
    ["/products?q=milk%00", "q must not hold control characters"],
  ])("GET %s is refused with 400: %s", async (url, message) => {
    // The table is built before the server runs, so x stands in for a store id until here. A real
    // store makes sure the refusal is about the limit.
    const path = url.replace("/stores/x/", `/stores/${(await get("/api/stores")).json()[0]._id}/`);
    const reply = await get(`/api${path}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(
      typeof message === "string" ? message : expect.stringMatching(message),
    );
  });
});
