/*
 * Runs the products screen against a test HTTP server and checks both what is drawn and which
 * requests are sent. Shared variables hold the catalogue and the answer to changes; they are reset
 * before each test, and the routes read them when a request arrives, so a test can alter the back
 * end while the screen is open. Most tests wait for the list, open an editor, type, save, and then
 * read the recorded requests. Later groups cover paging and search, refused saves, version
 * conflicts and repeated saves of a new product.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Image } from "expo-image";
import { FlatList } from "react-native";

import type { JsonObject } from "../../core/json";
import { toStats } from "../../core/records";
import { AdminProvider } from "../../providers/admin_provider";
import { closeUnsaved, dialogFields } from "../../testing/dialogs";
import { drawnTexts } from "../../testing/drawn_texts";
import {
  connectionLost,
  json,
  testServer,
  type Answer,
  type Handler,
  type Routes,
} from "../../testing/http_fixture";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { ProductsScreen } from "./screen";

const server = testServer();

/** The back end's catalogue: GET lists it, POST/PUT/DELETE change it through `change`. */
let products: string;
/**
 * Kept as records, while products is raw JSON text. The text lets a test send a number written
 * 100.0, or a body that is not a list at all.
 */
let categories: JsonObject[];
let change: Handler;

/** The catalogue's routes; every change of a product goes to `change`. */
function productRoutes(overrides: Routes = {}): Routes {
  // The wrapper looks up change for each request. Registering change itself would fix the routes
  // to the function it held at that time, and a test's later assignment would have no effect.
  const changed: Handler = (request) => change(request);
  return {
    "GET /categories": () => json(200, categories),
    "GET /products": () => ({ status: 200, body: products }),
    "POST /products": changed,
    ...Object.fromEntries(
      ["p1", "p2"].flatMap((id) => [
        [`PUT /products/${id}`, changed],
        [`DELETE /products/${id}`, changed],
      ]),
    ),
    ...overrides,
  };
}

// The constants milk and bread are declared further down, which works because this callback runs
// only after the whole module has been evaluated.
beforeEach(() => {
  connect(server);
  categories = [
    { _id: "c1", name: "Dairy" },
    { _id: "c2", name: "Bakery" },
  ];
  // Tests replace this text rather than edit the records, so milk and bread stay the same from one
  // test to the next.
  products = JSON.stringify([milk, bread]);
  change = () => json(200, {});
  server.routes(productRoutes());
});

/**
 * Has two pictures and its category as an object, whereas bread has no images key and its category
 * as a plain id. Between them they cover both forms in which a category can arrive. Neither has a
 * slug or an updatedAt; tests that need one add it to a copy.
 */
const milk = {
  _id: "p1",
  name: "Milk",
  unit: "1 L",
  mrp: 70,
  price: 64.5,
  images: ["http://127.0.0.1:9/milk.png", "http://127.0.0.1:9/milk-2.png"],
  category: { _id: "c2", name: "Bakery" },
};
const bread = { _id: "p2", name: "Bread", unit: "400 g", mrp: 45, price: 40, category: "c1" };

/**
 * Returns the bodies as raw text, so a test can compare the exact keys, their order and how
 * numbers are written, or parse them when only some values matter.
 */
function bodiesSent(method: string, path: string): string[] {
  return server.requests(method, path).map((s) => s.body);
}

async function ready(): Promise<void> {
  await settled();
}

/**
 * Takes a product's name to edit it, or null to open the editor for a new one. It returns once the
 * dialog's header is found, so the fields can be used at once.
 */
async function openEditor(product: string | null): Promise<void> {
  await ready();
  if (product === null) {
    fireEvent.press(screen.getByRole("button", { name: "New" }));
  } else {
    fireEvent.press(screen.getByLabelText(`Actions for ${product}`));
    // Paper's menu drops its items a moment after opening under Jest: choose at once.
    fireEvent.press(screen.getByText("Edit"));
  }
  await screen.findByRole("header", { name: product === null ? "New product" : "Edit product" });
}

/**
 * Fills the fields in the order of the object's keys. That order matters where one field drives
 * another, as the name does the slug.
 */
function type(fields: Record<string, string>): void {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * A successful save reloads the list, so the second GET of the products marks its end. This holds
 * only when the screen has loaded the list exactly once before; a test that saves twice
 * successfully has to wait for the dialog to close instead.
 */
async function save(): Promise<void> {
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(server.requests("GET", "/products")).toHaveLength(2));
}

describe("ProductsScreen in pages", () => {
  // Belongs to neither page of the list, so the screen can show it only from the answer to a
  // search.
  const cheese = { _id: "p9", name: "Gouda Cheese", unit: "200 g", price: 300 };
  // Builds one page of the list. The address of the next page goes in a Link header with
  // rel="next", and a null next leaves the header out, which marks the last page.
  const page = (records: unknown[], next: string | null): Answer => ({
    ...json(200, records),
    headers: next === null ? {} : { Link: `<${next}>; rel="next"` },
  });
  // Lists the values one query parameter had over all product requests, in order, skipping
  // requests without it. The base address is there only because URL cannot parse a relative path
  // alone.
  const asked = (name: string) =>
    server
      .requests("GET", "/products")
      .map((request) => new URL(request.url, "http://x").searchParams.get(name))
      .filter((value) => value !== null);

  it("says how many of the dashboard's count it shows, loads more near the end, and finds the rest through q", async () => {
    server.routes(
      productRoutes({
        "GET /products": (request) => {
          // There are three answers: a search gets the cheese, a request without before gets Milk
          // and a link onwards, and a request with before gets Bread and no link. The search is
          // tested first, so it wins whatever else the request holds.
          const query = new URL(request.url, "http://x").searchParams;
          if (query.get("q") !== null) return page([cheese], null);
          return query.get("before") === null
            ? page([milk], "/api/products?limit=500&before=p1")
            : page([bread], null);
        },
      }),
    );
    const admin = new AdminProvider();
    // The total comes from the dashboard's figures and not from the product list: one product
    // loaded and a count of 3000 give "1 of 3,000".
    admin.stats = toStats({ products: 3000 });
    renderScreen(<ProductsScreen />, { admin });
    await ready();
    expect(screen.getByText("1 of 3,000")).toBeOnTheScreen();

    // The back end is asked at once, and its quick reply is drawn in the rows' place, with no
    // local match drawn before it.
    fireEvent.changeText(screen.getByLabelText("Search products"), "gouda");
    // These two checks run without waiting, so they see the screen right after the key press,
    // before the reply can have arrived.
    expect(screen.getByText("Milk")).toBeOnTheScreen();
    expect(screen.queryByText("Searching all products…")).not.toBeOnTheScreen();
    expect(await screen.findByText("Gouda Cheese")).toBeOnTheScreen();
    expect(asked("q")).toEqual(["gouda"]);

    fireEvent.changeText(screen.getByLabelText("Search products"), "");
    // No real scrolling happens under Jest, so the list's end handler is called by hand. Clearing
    // the search first brings back the paged list, whose next page is then asked for.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText("Bread")).toBeOnTheScreen();
    // Comparing the whole filtered list checks the order and also that neither product is drawn
    // twice.
    expect(drawnTexts().filter((text) => ["Milk", "Bread"].includes(text))).toEqual([
      "Milk",
      "Bread",
    ]);
    // The second page had no link onwards, so the whole list is held and the count is no longer
    // shown.
    expect(screen.queryByText(/ of 3,000/)).not.toBeOnTheScreen();
  });

  describe("with a back end slow to answer a search", () => {
    // Does nothing until a search reaches the route below, which replaces it with a function that
    // resolves that request. A test must therefore see the request arrive before calling it.
    let answer: (records: unknown[]) => void = () => {};
    beforeEach(() => {
      server.routes(
        productRoutes({
          "GET /products": (request) =>
            new URL(request.url, "http://x").searchParams.get("q") === null
              ? page([milk, bread], "/api/products?limit=500&before=p2")
              : new Promise((resolve) => (answer = (records) => resolve(page(records, null)))),
        }),
      );
    });

    it("shows the local match meanwhile, then the back end's matches", async () => {
      renderScreen(<ProductsScreen />);
      await ready();
      fireEvent.changeText(screen.getByLabelText("Search products"), "gouda");
      // Milk and Bread are loaded and neither matches "gouda", so the local match is empty and the
      // screen says that it is still searching.
      expect(await screen.findByText("Searching all products…")).toBeOnTheScreen();
      expect(screen.queryByText("Milk")).not.toBeOnTheScreen();
      // Waiting for the recorded request makes sure that answer now resolves it.
      await waitFor(() => expect(asked("q")).toEqual(["gouda"]));
      act(() => answer([cheese]));
      expect(await screen.findByText("Gouda Cheese")).toBeOnTheScreen();
    });

    it("draws a key typed while it waits, and not the query before it", async () => {
      renderScreen(<ProductsScreen />);
      await ready();
      const field = screen.getByLabelText("Search products");
      fireEvent.changeText(field, "gouda");
      fireEvent.changeText(field, "bread");
      await waitFor(() => expect(screen.queryByText("Milk")).not.toBeOnTheScreen());
      // The search is never answered in this test, so after the pause Bread can have come only
      // from the products already loaded.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(screen.getByText("Bread")).toBeOnTheScreen();
      expect(screen.queryByText("Searching all products…")).not.toBeOnTheScreen();
    });
  });

  // The default route sends no Link header, so the screen holds the complete list and has nothing
  // more to ask for.
  it("searches only what it holds when the back end sends the whole catalogue", async () => {
    renderScreen(<ProductsScreen />);
    await ready();
    fireEvent.changeText(screen.getByLabelText("Search products"), "gouda");
    expect(screen.getByText("No match for “gouda”")).toBeOnTheScreen();
    // Gives a delayed request time to go out; checking at once would pass even if one were about
    // to be sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(asked("q")).toEqual([]);
    expect(screen.queryByText(/ of /)).not.toBeOnTheScreen();
  });
});

describe("ProductsScreen list", () => {
  it("shows each product's name, unit and price, and 0 and empty texts where they are absent", async () => {
    // The third product has nothing but an id. Its name and unit become empty texts and its price
    // 0, which gives the lines "" and " • ₹0".
    products = JSON.stringify([milk, bread, { _id: "p3" }]);
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    expect(
      drawnTexts().filter((t) => t.includes(" • ") || ["Milk", "Bread", ""].includes(t)),
    ).toEqual(["", "Milk", "1 L • ₹64.50", "Bread", "400 g • ₹40", "", " • ₹0"]);
    expect(screen.getByRole("button", { name: "New" })).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["null", null],
    ["an empty list", []],
  ])("shows the image icon when images is %s", async (_case, images) => {
    // JSON.stringify drops a key whose value is undefined, so the first case really sends a
    // product without images.
    products = JSON.stringify([{ _id: "p9", name: "Salt", images }]);
    renderScreen(<ProductsScreen />);
    await screen.findByText("Salt");
    expect(drawnTexts()).toContain("[image]");
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it("shows the first image, disk-cached and covering 40 × 40, and the icon once it fails", async () => {
    products = JSON.stringify([milk]);
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      source: { uri: "http://127.0.0.1:9/milk.png" },
      cachePolicy: "disk",
      contentFit: "cover",
      style: { width: 40, height: 40 },
    });
    expect(drawnTexts()).not.toContain("[image]");
    // The failure is reported by calling the picture's own handler, so the test does not depend on
    // a real download.
    act(() => image.props.onError({ error: "404" }));
    expect(drawnTexts()).toContain("[image]");
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ["a category", "Dairy", ["Bread"]],
    ["No category", "No category", ["Eggs"]],
    ["All categories", "All categories", ["Milk", "Bread", "Eggs"]],
  ])("lists the products of %s chosen in the filter, searched within", async (_c, pick, names) => {
    // Covers the three kinds of category: Milk has an object for c2, Bread the plain id c1, and
    // Eggs null. Choosing Dairy (c1) must therefore leave Bread alone.
    products = JSON.stringify([milk, bread, { _id: "p3", name: "Eggs", category: null }]);
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    fireEvent.press(screen.getByRole("combobox", { name: "Filter by category" }));
    fireEvent.press(screen.getByLabelText(pick));
    await waitFor(() =>
      expect(["Milk", "Bread", "Eggs"].filter((name) => screen.queryByText(name))).toEqual(names),
    );
    // A text that matches nothing must also hide the first product of the chosen category, which
    // shows that the search works within the filter.
    fireEvent.changeText(screen.getByLabelText("Search products"), "zzz");
    await waitFor(() => expect(screen.queryByText(names[0]!)).not.toBeOnTheScreen());
  });

  it("says when a category has no products", async () => {
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    fireEvent.press(screen.getByRole("combobox", { name: "Filter by category" }));
    fireEvent.press(screen.getByLabelText("No category"));
    expect(await screen.findByText("No products in this category")).toBeOnTheScreen();
  });

  it("asks before deleting, and deletes only when confirmed", async () => {
    // Takes Milk out of the catalogue as part of answering, so the reload after the delete finds
    // only Bread.
    change = (request) => {
      products = JSON.stringify([bread]);
      return json(request.method === "DELETE" ? 200 : 404, {});
    };
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    fireEvent.press(screen.getByLabelText("Actions for Milk"));
    fireEvent.press(screen.getByText("Delete"));
    expect(await screen.findByRole("header", { name: "Delete product Milk?" })).toBeOnTheScreen();
    closeUnsaved("Keep");
    await waitFor(() => expect(screen.queryByText("Delete product Milk?")).not.toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText("Actions for Milk"));
    fireEvent.press(screen.getByText("Delete"));
    fireEvent.press(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("Milk")).not.toBeOnTheScreen());
    // The dialog is opened twice, but only one request other than a GET is recorded: closing it
    // with Keep sends nothing.
    expect(server.seen.filter((s) => s.method !== "GET").map((s) => s.url)).toEqual([
      "/api/products/p1",
    ]);
  });

  it("shows a failed reload after a delete the back end took in the error panel, not as a refusal", async () => {
    // The delete itself succeeds, but the next list is an object where an array is expected, so
    // only the reload fails.
    change = () => {
      products = '{"products":[]}';
      return json(200, {});
    };
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    fireEvent.press(screen.getByLabelText("Actions for Milk"));
    fireEvent.press(screen.getByText("Delete"));
    fireEvent.press(await screen.findByRole("button", { name: "Delete" }));
    expect(await screen.findByRole("button", { name: "Retry" })).toBeOnTheScreen();
    // Exactly one copy of the message means that it is not repeated in a snack bar. Milk stays in
    // sight because the failed reload leaves the old rows in place.
    expect(screen.getAllByText("The server sent a reply the console cannot read.")).toHaveLength(1);
    expect(screen.getByText("Milk")).toBeOnTheScreen();
  });

  it("shows a refused delete in a snack bar and keeps the row", async () => {
    change = () => json(409, { message: "Milk is in open orders" });
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    fireEvent.press(screen.getByLabelText("Actions for Milk"));
    fireEvent.press(screen.getByText("Delete"));
    fireEvent.press(await screen.findByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Milk is in open orders")).toBeOnTheScreen();
    expect(screen.getByText("Milk")).toBeOnTheScreen();
  });
});

describe("ProductsScreen editor", () => {
  it("sends a new product as typed, with the slug under the name, the numbers read and no category", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor(null);
    // The name keeps its outer spaces in the body, while the slug made from it drops them together
    // with the brackets. The MRP is read without its spaces, currency sign and comma, so " ₹1,299
    // " is sent as 1299.
    type({
      Name: " Fresh Milk (500 ml) ",
      Unit: "500 ml",
      MRP: " ₹1,299 ",
      Price: "99.50",
      "Image URL": "https://img.example/milk.png",
    });
    expect(dialogFields()).toMatchObject({ Slug: "fresh-milk-500-ml", Category: "No category" });
    await save();
    expect(bodiesSent("POST", "/products")).toEqual([
      '{"name":" Fresh Milk (500 ml) ","slug":"fresh-milk-500-ml","mrp":1299,"price":99.5,' +
        '"unit":"500 ml","images":["https://img.example/milk.png"],"category":null}',
    ]);
  });

  it("refuses prices it cannot read: nothing is sent, the dialog stays and says what to type", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    // "1,29" has only two digits after the comma and the price is empty, so both fields get the
    // message. Correcting the MRP then clears its own message and leaves the one for the price,
    // hence the count of one further down.
    type({ MRP: "1,29", Price: "" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findAllByText("Type an amount such as 1,299 or 245.50")).toHaveLength(2);
    expect(dialogFields()).toMatchObject({ MRP: "1,29", Price: "", Name: "Milk" });
    type({ MRP: "80" });
    expect(screen.getAllByText("Type an amount such as 1,299 or 245.50")).toHaveLength(1);
    expect(server.seen.filter((s) => s.method !== "GET")).toEqual([]);

    type({ Price: "₹68" });
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p1")[0]!)).toMatchObject({ mrp: 80, price: 68 });
  });

  it("sends no categories as null, an empty name as an empty slug, and no images for an empty URL", async () => {
    categories = [];
    renderScreen(<ProductsScreen />);
    await openEditor(null);
    // Both amounts are typed because an empty one would be refused. The name stays empty, and with
    // no id yet to make a slug from, the slug is sent empty too.
    type({ MRP: "0", Price: "0" });
    await save();
    expect(bodiesSent("POST", "/products")).toEqual([
      '{"name":"","slug":"","mrp":0,"price":0,"unit":"","images":[],"category":null}',
    ]);
  });

  it("opens a product's editor from a tap on its row, with its menu still beside it", async () => {
    renderScreen(<ProductsScreen />);
    await ready();
    fireEvent.press(screen.getByRole("button", { name: "Edit Milk" }));
    await screen.findByRole("header", { name: "Edit product" });
    expect(dialogFields()).toMatchObject({ Name: "Milk" });
    closeUnsaved("Cancel");
    await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
    expect(screen.getByRole("button", { name: "Actions for Milk" })).toBeOnTheScreen();
  });

  it("opens an existing product with its values and keeps every picture", async () => {
    // Written by hand because JSON.stringify would turn 100.0 into 100. The editor must show the
    // number as it was written, "100.0", yet send it back as 100.
    products =
      '[{"_id":"p1","name":"Milk","unit":"1 L","mrp":100.0,"price":64.5,' +
      '"images":["a.png","b.png"],"category":{"_id":"c2","name":"Bakery"}}]';
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    expect(Object.entries(dialogFields())).toEqual([
      ["Name", "Milk"],
      ["Slug", "milk"],
      ["Unit", "1 L"],
      ["MRP", "100.0"],
      ["Price", "64.5"],
      ["Image URL", "a.png"],
      ["Category", "Bakery"],
    ]);
    // Nothing was typed, so this checks that saving an untouched editor loses nothing: b.png has
    // no field of its own but still follows a.png in the body.
    await save();
    expect(bodiesSent("PUT", "/products/p1")).toEqual([
      '{"name":"Milk","slug":"milk","mrp":100,"price":64.5,"unit":"1 L","images":["a.png","b.png"],"category":"c2"}',
    ]);
  });

  // The field replaces only the first of a.png and b.png. With c.png typed the list becomes c.png,
  // b.png; with the field cleared only b.png is left.
  it.each<[string, string, string[]]>([
    ["a new first picture", "c.png", ["c.png", "b.png"]],
    ["no first picture", "", ["b.png"]],
  ])("puts %s in front of the other pictures", async (_case, url, images) => {
    products = JSON.stringify([{ ...milk, images: ["a.png", "b.png"] }]);
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ "Image URL": url });
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p1")[0]!).images).toEqual(images);
  });

  // Each row gives the category received, the text shown in the picker and the value sent back.
  // The id c9 is not among the loaded categories, so the picker shows nothing, yet the draft still
  // holds c9 and sends it.
  it.each<[string, unknown, string, string | null]>([
    ["a category object", { _id: "c2", name: "Bakery" }, "Bakery", "c2"],
    ["a category id", "c2", "Bakery", "c2"],
    ["an id that is not listed, kept unchanged", "c9", "", "c9"],
    ["no category, kept without", undefined, "No category", null],
    ["a category of null, kept without", null, "No category", null],
    ["a category object without id, sent without", { name: "?" }, "No category", null],
  ])("opens a product with %s", async (_case, category, shown, sent) => {
    products = JSON.stringify([{ _id: "p1", name: "Milk", mrp: 70, price: 64, category }]);
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    expect(dialogFields().Category).toBe(shown);
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p1")[0]!).category).toBe(sent);
  });

  // A null record opens the editor for a new product; any other is laid over milk, which has no
  // slug of its own. In the third case the slug is typed before the name, so it no longer equals
  // the slug made from the name and stays. In the last, the single space is trimmed to nothing and
  // "Milk" gives "milk" again.
  it.each<[string, JsonObject | null, Record<string, string>, string]>([
    ["follows the name of a new product", null, { Name: "अमूल दूध" }, "amul-dudh"],
    ["takes the id when the name has no letters", {}, { Name: "日本茶" }, "p1"],
    ["is kept once typed by hand", null, { Slug: "milk-2", Name: "Milk" }, "milk-2"],
    ["keeps the product's own", { slug: "old-milk" }, { Name: "Milk 1 L" }, "old-milk"],
    ["is made afresh when cleared", { slug: "old-milk" }, { Slug: " " }, "milk"],
  ])("the slug %s", async (_case, record, typed, slug) => {
    products = JSON.stringify([{ ...milk, ...record }]);
    renderScreen(<ProductsScreen />);
    await openEditor(record === null ? null : "Milk");
    // A new product has no amounts yet, and the save would be refused without them. The case's own
    // fields are typed last.
    type({ MRP: "70", Price: "60", ...typed });
    await save();
    expect(JSON.parse(server.seen.find((s) => s.method !== "GET")!.body).slug).toBe(slug);
  });

  it("previews the picture as its URL is typed, with the image icon when it fails to load", async () => {
    products = JSON.stringify([{ ...milk, images: [] }]);
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    expect(screen.queryByLabelText("Picture preview")).not.toBeOnTheScreen();
    type({ "Image URL": "http://127.0.0.1:9/new.png" });
    // A function rather than a value, so each use looks the preview up again in what is drawn now.
    const preview = () => within(screen.getByLabelText("Picture preview"));
    const image = preview().UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ source: { uri: "http://127.0.0.1:9/new.png" } });
    act(() => image.props.onError({ error: "404" }));
    expect(preview().UNSAFE_queryByType(Image)).toBeNull();
    // Another URL is tried afresh.
    type({ "Image URL": "http://127.0.0.1:9/other.png" });
    // The previous URL had just failed. The picture returns because the preview is keyed by its
    // URL, and the new key starts a component with no failure recorded.
    expect(preview().UNSAFE_getByType(Image).props.source).toEqual({
      uri: "http://127.0.0.1:9/other.png",
    });
  });

  it("refuses a slug the back end would not take, at its field", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    // The capital letter and the space are not allowed in a slug. The check is made before
    // sending, so no request other than a GET is recorded.
    type({ Slug: "Milk 1L" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByText("Use only a–z, 0–9 and -, with at least one letter or digit"),
    ).toBeOnTheScreen();
    expect(server.seen.filter((s) => s.method !== "GET")).toEqual([]);
  });

  it("sends no category once No category is picked", async () => {
    renderScreen(<ProductsScreen />);
    // Bread starts with category c1, so a null in the body can come only from the pick.
    await openEditor("Bread");
    fireEvent.press(screen.getByRole("combobox", { name: "Category" }));
    fireEvent.press(screen.getByLabelText("No category"));
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p2")[0]!).category).toBeNull();
  });

  it("sends the category picked in the drop-down", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor("Bread");
    fireEvent.press(screen.getByRole("combobox", { name: "Category" }));
    fireEvent.press(screen.getByLabelText("Bakery"));
    // Waits until the picker itself shows the new choice before saving.
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "Category" }).props.accessibilityValue).toEqual({
        text: "Bakery",
      }),
    );
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p2")[0]!).category).toBe("c2");
  });

  // The same steps run for both ways of leaving, in three states: untouched, changed, and changed
  // back.
  it.each(["a tap outside", "the back button"] as const)(
    "asks Discard changes? on %s once something was typed; Keep editing keeps it all",
    async (way) => {
      renderScreen(<ProductsScreen />);
      await openEditor("Milk");
      closeUnsaved(way);
      // Untouched: closed at once.
      await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());

      await openEditor("Milk");
      type({ Price: "60" });
      closeUnsaved(way);
      expect(await screen.findByRole("header", { name: "Discard changes?" })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole("button", { name: "Keep editing" }));
      await waitFor(() => expect(screen.queryByText("Discard changes?")).not.toBeOnTheScreen());
      expect(dialogFields()).toMatchObject({ Name: "Milk", Price: "60" });

      // Typed back to what it was: nothing to lose.
      type({ Price: "64.5" });
      // The price is again the text the editor opened with, so closing asks nothing: the current
      // values count, not whether a field was ever touched.
      closeUnsaved(way);
      await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
      expect(screen.queryByText("Discard changes?")).not.toBeOnTheScreen();
    },
  );

  it("shows each field the back end refused under it, and the message at the top", async () => {
    // The three keys are placed differently. The name has a field of the same name, images is
    // mapped to the Image URL field, and product matches no field, so its text joins the message
    // at the top.
    change = () =>
      json(400, {
        message: "3 fields need changing",
        fields: { name: "Type a name", images: "Use an http(s) link", product: "Gone" },
      });
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ Name: " " });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Type a name")).toBeOnTheScreen();
    // The drawn texts come in screen order, so a position in this list tells what stands above
    // what.
    const texts = drawnTexts();
    // Top to bottom: the message (with what belongs to no field), then each under its field.
    expect(texts.indexOf("3 fields need changing\nGone")).toBeLessThan(texts.indexOf("Name *"));
    // True when the text lies after the first label and before the second, which puts it under the
    // first one's field.
    const between = (text: string, above: string, below: string) =>
      texts.indexOf(above) < texts.indexOf(text) && texts.indexOf(text) < texts.indexOf(below);
    expect(between("Type a name", "Name *", "Slug")).toBe(true);
    expect(between("Use an http(s) link", "Image URL", "Category")).toBe(true);
    // A corrected field loses its refusal.
    type({ Name: "Milk" });
    // Only the field that was edited loses its message; the refusal of the picture stays until
    // that field is changed.
    expect(screen.queryByText("Type a name")).not.toBeOnTheScreen();
    expect(screen.getByText("Use an http(s) link")).toBeOnTheScreen();
  });

  it.each<[string, Answer, string]>([
    ["refused", json(422, { message: "Price cannot be above MRP" }), "Price cannot be above MRP"],
    ["not answered", connectionLost, "Can't reach the server. Check the connection and try again."],
  ])(
    "keeps the dialog and every typed value when a save is %s, and says why inside it",
    async (_case, answer, message) => {
      // The same answer is given each time until the test replaces it, so the first save fails and
      // the later one succeeds with the dialog still open.
      change = () => answer;
      renderScreen(<ProductsScreen />);
      await openEditor("Milk");
      type({ Name: "Milk 2", Price: "90" });
      fireEvent.press(screen.getByRole("button", { name: "Save" }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByRole("header", { name: "Edit product" })).toBeOnTheScreen();
      expect(dialogFields()).toMatchObject({ Name: "Milk 2", MRP: "70", Price: "90" });
      // A failed save does not reload the list. The save helper used below relies on this, as it
      // waits for the second GET.
      expect(server.requests("GET", "/products")).toHaveLength(1);

      change = () => json(200, {});
      type({ Price: "65" });
      await save();
      await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
      // Both attempts are recorded, including one whose reply never came.
      expect(server.requests("PUT", "/products/p1")).toHaveLength(2);
    },
  );

  it("closes as saved when the back end took the product and only the reload failed", async () => {
    // The product is accepted with 201, and the list that follows cannot be read. The dialog must
    // still close, since staying open would invite saving the same product again.
    change = () => {
      products = '{"products":[]}';
      return json(201, { _id: "p3" });
    };
    renderScreen(<ProductsScreen />);
    await openEditor(null);
    type({ Name: "Eggs", MRP: "90", Price: "80" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByText("New product")).not.toBeOnTheScreen());
    const texts = drawnTexts();
    const failed = texts.indexOf("The server sent a reply the console cannot read.");
    // indexOf gives -1 for a text that is not found, which would also count as less than Milk's
    // position, so the message is first shown to be there.
    expect(failed).toBeGreaterThanOrEqual(0);
    expect(failed).toBeLessThan(texts.indexOf("Milk"));
    expect(screen.getByRole("button", { name: "Retry" })).toBeOnTheScreen();
    expect(server.requests("POST", "/products")).toHaveLength(1);
  });

  it("shows the save under way and cannot be closed until it ends", async () => {
    // Holds the reply back so that the screen can be looked at while the save is under way.
    let answer: (value: Answer) => void = () => {};
    change = () => new Promise((resolve) => (answer = resolve));
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    // Once the request is recorded, the save has started and the reply can be given through
    // answer.
    await waitFor(() => expect(server.requests("PUT", "/products/p1")).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    // A second press and both ways of closing are tried during the save. None may have an effect,
    // which the open dialog and the single PUT at the end confirm.
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    closeUnsaved("a tap outside");
    closeUnsaved("the back button");
    expect(screen.getByRole("header", { name: "Edit product" })).toBeOnTheScreen();
    answer(json(200, {}));
    await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
    expect(server.requests("PUT", "/products/p1")).toHaveLength(1);
  });

  it("saves with If-Match of the version opened, and a record without one with none", async () => {
    // Only Milk carries an updatedAt. Its save must send that value in double quotes, the form of
    // an HTTP entity tag, while Bread's save must leave the header out altogether.
    products = JSON.stringify([{ ...milk, updatedAt: "2026-12-20T10:00:00.000Z" }, bread]);
    renderScreen(<ProductsScreen />);
    for (const name of ["Milk", "Bread"]) {
      await openEditor(name);
      fireEvent.press(screen.getByRole("button", { name: "Save" }));
      await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
    }
    expect(server.requests("PUT", "/products/p1")[0]?.headers["if-match"]).toBe(
      '"2026-12-20T10:00:00.000Z"',
    );
    expect(server.requests("PUT", "/products/p2")[0]?.headers).not.toHaveProperty("if-match");
  });
});

// The record exists in two versions, five minutes apart. The test changes the catalogue to the
// later one while the editor is still open on the earlier, as if a colleague had saved in between.
describe("ProductsScreen editor against a colleague's change", () => {
  const opened = { ...milk, updatedAt: "2026-12-20T10:00:00.000Z" };
  // Differs from the opened version in price and unit only, so the name and the MRP must not count
  // as the colleague's changes.
  const theirs = { ...opened, price: 60, unit: "500 ml", updatedAt: "2026-12-20T10:05:00.000Z" };
  const refused = json(412, {
    message: "This product was changed by someone else since you opened it.",
  });

  // Runs after the outer setup and replaces its answer. Only a change made on the opened version
  // is refused; one with the later version, or with no condition at all, is accepted.
  beforeEach(() => {
    products = JSON.stringify([opened, bread]);
    change = (request) =>
      request.headers["if-match"] === `"${opened.updatedAt}"` ? refused : json(200, {});
  });

  it("keeps what was typed, shows the latest values with the differences marked, and takes them on request", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ Name: "Toned Milk", Price: "66" });
    // Swapped after the editor has opened, so the dialog goes on holding the old version and
    // learns of the new one only after the refusal.
    products = JSON.stringify([theirs, bread]);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByText("This product was changed by someone else since you opened it."),
    ).toBeOnTheScreen();
    expect(dialogFields()).toMatchObject({ Name: "Toned Milk", Price: "66" });

    fireEvent.press(screen.getByRole("button", { name: "See latest values" }));
    // The latest value comes first and the one in the dialog second. The unit is marked although
    // it was not typed, because the dialog still holds the opened 1 L; the MRP is 70 on both sides
    // and has no mark.
    expect(await screen.findByText("• Price: 60 (yours: 66)")).toBeOnTheScreen();
    expect(screen.getByText("• Unit: 500 ml (yours: 1 L)")).toBeOnTheScreen();
    expect(screen.getByText("• Name: Milk (yours: Toned Milk)")).toBeOnTheScreen();
    expect(screen.getByText("MRP: 70")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Use latest values" }));
    // Taking the latest values replaces everything in the dialog, including the typed name.
    expect(dialogFields()).toMatchObject({ Name: "Milk", Unit: "500 ml", Price: "60" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
    const [, second] = server.requests("PUT", "/products/p1");
    // The second save names the colleague's version, which shows that taking the values also took
    // over their version.
    expect(second?.headers["if-match"]).toBe(`"${theirs.updatedAt}"`);
  });

  // The two rows differ in whether the latest values were looked at before saving over them.
  // Unseen, the second PUT has no If-Match; seen, it carries the version that was shown, so a
  // still later change could be refused again.
  it.each([
    ["unseen, without a condition", false, undefined],
    ["seen, on the version shown", true, `"${theirs.updatedAt}"`],
  ])("saves the typed values over the latest ones %s", async (_case, seen, condition) => {
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ Price: "66" });
    products = JSON.stringify([theirs, bread]);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("button", { name: "Save over them" });
    if (seen) {
      fireEvent.press(screen.getByRole("button", { name: "See latest values" }));
      await screen.findByText("• Price: 60 (yours: 66)");
    }
    fireEvent.press(screen.getByRole("button", { name: "Save over them" }));
    await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
    const [, second] = server.requests("PUT", "/products/p1");
    expect(second?.headers["if-match"]).toBe(condition);
    // The whole draft is sent and not only the typed price, so the colleague's 500 ml is replaced
    // by the 1 L the dialog held.
    expect(JSON.parse(second?.body ?? "{}")).toMatchObject({ price: 66, unit: "1 L" });
  });

  it("builds on its own change whose reply was lost, yet not on a colleague's", async () => {
    // What the back end holds after storing the first save: the typed price of 66 and a new
    // updatedAt.
    const mine = { ...opened, price: 66, updatedAt: "2026-12-20T10:06:00.000Z" };
    // The change is stored but the reply is lost, so the dialog reports a failure for a save that
    // in fact went through.
    change = () => {
      products = JSON.stringify([mine, bread]);
      return connectionLost;
    };
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ Price: "66" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Can't reach the server. Check the connection and try again.");
    // Accepts only the version that the lost save produced. The dialog closes only if the retry
    // sends that version instead of the one first opened.
    change = (request) =>
      request.headers["if-match"] === `"${mine.updatedAt}"` ? json(200, {}) : refused;
    type({ Price: "67" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());

    // The same lost reply, but a colleague changed the price again before the retry.
    change = () => connectionLost;
    await openEditor("Milk");
    type({ Price: "68" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Can't reach the server. Check the connection and try again.");
    // The list now holds a price of 60 where 68 was typed, so the stored record cannot be taken
    // for the dialog's own lost save, and the conflict has to be shown.
    products = JSON.stringify([theirs, bread]);
    change = () => refused;
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByText("This product was changed by someone else since you opened it."),
    ).toBeOnTheScreen();
  });

  it("says when the product was deleted meanwhile, and offers nothing to save over", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    // Milk is gone from the list, so the save is refused and looking up the latest values finds no
    // record. With nothing to compare or overwrite, the button for saving over must be absent.
    products = JSON.stringify([bread]);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    fireEvent.press(await screen.findByRole("button", { name: "See latest values" }));
    expect(await screen.findByText(/It has been deleted since/)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Save over them" })).toBeNull();
  });

  it("deletes with If-Match, and shows a refusal of a changed product in the snack bar", async () => {
    renderScreen(<ProductsScreen />);
    await ready();
    fireEvent.press(screen.getByLabelText("Actions for Milk"));
    fireEvent.press(screen.getByText("Delete"));
    fireEvent.press(await screen.findByRole("button", { name: "Delete" }));
    expect(
      await screen.findByText("This product was changed by someone else since you opened it."),
    ).toBeOnTheScreen();
    // No editor was opened here: the version sent with the delete is the one that came with the
    // list.
    expect(server.requests("DELETE", "/products/p1")[0]?.headers["if-match"]).toBe(
      `"${opened.updatedAt}"`,
    );
  });
});

describe("ProductsScreen new product", () => {
  // With the connection lost every time, each dialog stays open for its second Save. Two dialogs
  // with two presses each make four POST requests, the first two from the first dialog.
  it("sends one Idempotency-Key for every Save of one dialog, and a new one for the next dialog", async () => {
    change = () => connectionLost;
    renderScreen(<ProductsScreen />);
    const keys: (string | undefined)[] = [];
    for (let dialog = 0; dialog < 2; dialog++) {
      await openEditor(null);
      type({ Name: "Eggs", MRP: "90", Price: "80" });
      for (let tap = 0; tap < 2; tap++) {
        fireEvent.press(screen.getByRole("button", { name: "Save" }));
        await screen.findByText("Can't reach the server. Check the connection and try again.");
      }
      // The first dialog must be closed and gone before the loop opens another, as a fresh dialog
      // is what brings a fresh key.
      closeUnsaved("Cancel");
      await waitFor(() => expect(screen.queryByText("New product")).not.toBeOnTheScreen());
    }
    for (const request of server.requests("POST", "/products")) {
      keys.push(request.headers["idempotency-key"] as string | undefined);
    }
    expect(keys).toHaveLength(4);
    // Allows hexadecimal digits and hyphens, 32 to 36 characters long, so a UUID fits with its
    // hyphens or without.
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    // Requests 0 and 1 share the first dialog's key, and 2 and 3 the second's. An unchanged key
    // lets a back end recognise a repeated request, while the new one marks a separate product
    // even though the typed values are the same.
    expect([keys[1], keys[3]]).toEqual([keys[0], keys[2]]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
