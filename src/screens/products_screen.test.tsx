/*
 * Runs the products screen against a local HTTP server and checks both what it draws and the
 * requests it sends. The server answers from shared variables that are read as each request
 * arrives, so a test can change the catalogue before rendering or halfway through. Every test
 * starts from a fresh set of them, with the request log emptied and the app connected to the
 * server before anything renders. The first group covers loading, rows, refresh and delete; the
 * second drives the editor through its dialog and compares the bodies that reach the server.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Image } from "expo-image";

import type { JsonObject } from "../core/json";
import { closedUnsaved, closeUnsaved, dialogFields } from "../testing/dialogs";
import { drawnTexts } from "../testing/drawn_texts";
import { HttpFixture, json, type Answer, type Seen } from "../testing/http_fixture";
import { pullToRefresh } from "../testing/pull_to_refresh";
import { connect, renderScreen } from "../testing/render";

import { ProductsScreen } from "./products_screen";

const server = new HttpFixture();
// One server serves the whole file, so whatever it keeps between tests has to be reset in
// `beforeEach`.
beforeAll(() => server.start());
afterAll(() => server.stop());

/** The back end's catalogue: GET lists it, POST/PUT/DELETE change it through `change`. */
let products: string;
/**
 * Held as objects and serialised per request, unlike `products`, which is raw text so that a test
 * can send a number such as 100.0 exactly as written.
 */
let categories: JsonObject[];
let change: (request: Seen) => Answer;

beforeEach(() => {
  // Emptied in place, since the tests count requests: leftovers from an earlier test would satisfy
  // or break checks such as the two product loads that `save` waits for.
  server.seen.length = 0;
  connect(server);
  categories = [
    { _id: "c1", name: "Dairy" },
    { _id: "c2", name: "Bakery" },
  ];
  // `milk` and `bread` are declared further down, which works because this callback runs only
  // after the whole module has been evaluated.
  products = JSON.stringify([milk, bread]);
  change = () => json(200, {});
  server.handler = (request) => {
    // Drops the prefix and the query, so "/api/products?limit=500" is matched as "/products".
    const path = request.url.replace(/^\/api/, "").split("?")[0];
    if (request.method === "GET" && path === "/categories") return json(200, categories);
    if (request.method === "GET" && path === "/products") return { status: 200, body: products };
    // Whatever is not one of the two list requests ends here, so a test that replaces `change`
    // decides the fate of saves and deletes without touching the lists.
    return change(request);
  };
});

/**
 * Names its category by an object and has two images, of which the screen uses the first. `bread`
 * names its category by id alone and has neither images nor an MRP, so the pair covers both
 * shapes.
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
const bread = { _id: "p2", name: "Bread", unit: "400 g", price: 40, category: "c1" };

/**
 * Gives the bodies as raw text, so that comparing them also checks the key order and how numbers
 * are written.
 */
function bodiesSent(method: string, path: string): string[] {
  return server.requests(method, path).map((s) => s.body);
}

/**
 * Waits for the spinner to go rather than for a row, so it also serves an empty catalogue.
 */
async function ready(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen());
}

/**
 * Takes the New button for null and the row's menu for a product name. Waiting for the title
 * proves that the dialog opened in the right mode.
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
 * Finds each field by its label and replaces its whole text. The changes follow one another
 * directly, so each must build on the one before.
 */
function type(fields: Record<string, string>): void {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * The first GET of the products is the screen's own load and the second is the reload after a
 * successful save. It therefore fits one save per test, with no refresh before it; a refused save
 * brings no reload and would time out here.
 */
async function save(): Promise<void> {
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(server.requests("GET", "/products")).toHaveLength(2));
}

describe("ProductsScreen list", () => {
  it("loads the categories, then the products, one after the other", async () => {
    let answer: (value: Answer) => void = () => {};
    server.handler = (request) => {
      // Leaves the categories unanswered until the test calls `answer`, which is set only once
      // that request has arrived.
      if (request.url === "/api/categories") return new Promise((resolve) => (answer = resolve));
      return { status: 200, body: products };
    };
    renderScreen(<ProductsScreen />);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    // Gives a products request sent in parallel time to show up in the log before the check that
    // there is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen.map((s) => s.url)).toEqual(["/api/categories"]);
    answer(json(200, categories));
    expect(await screen.findByText("Milk")).toBeOnTheScreen();
    expect(server.seen.map((s) => s.url)).toEqual(["/api/categories", "/api/products?limit=500"]);
  });

  it("shows each product's name, unit and price, and 0 and empty texts where they are absent", async () => {
    products = JSON.stringify([milk, bread, { _id: "p3" }]);
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    // Keeps the descriptions and the names, including the empty name of the product that has only
    // an id. The price 64.5 is drawn rounded, as ₹65.
    expect(
      drawnTexts().filter((t) => t.includes(" • ") || ["Milk", "Bread", ""].includes(t)),
    ).toEqual(["Milk", "1 L • ₹65", "Bread", "400 g • ₹40", "", " • ₹0"]);
    expect(screen.getByRole("button", { name: "New" })).toBeOnTheScreen();
  });

  it("shows an empty list with the New button and no message", async () => {
    products = "[]";
    renderScreen(<ProductsScreen />);
    await ready();
    // Icons are drawn as bracketed texts, such as "[image]", and are left out here.
    expect(drawnTexts().filter((t) => !t.startsWith("["))).toEqual(["New"]);
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["null", null],
    ["an empty list", []],
  ])("shows the image icon when images is %s", async (_case, images) => {
    // `JSON.stringify` drops a key whose value is undefined, so the "absent" case really sends no
    // `images` key.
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
    // Reports the failure by calling the prop by hand; `act` makes sure the redraw is done before
    // the icon is looked for.
    act(() => image.props.onError({ error: "404" }));
    expect(drawnTexts()).toContain("[image]");
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it("replaces the list by the spinner while a pull-to-refresh runs both loads", async () => {
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    products = JSON.stringify([bread]);
    // The promise is held, not awaited, so that the spinner can be checked while the loads still
    // run.
    const refreshing = pullToRefresh();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    expect(screen.queryByText("Milk")).not.toBeOnTheScreen();
    await act(() => refreshing);
    expect(screen.queryByText("Milk")).not.toBeOnTheScreen();
    expect(screen.getByText("Bread")).toBeOnTheScreen();
    expect(server.requests("GET", "/categories")).toHaveLength(2);
  });

  it("keeps the products from before when a reload fails, and ends the spinner", async () => {
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    // Valid JSON but an object instead of a list, so the reload fails on the shape of the answer
    // and not on its status.
    products = '{"products":[]}';
    await act(() => expect(pullToRefresh()).rejects.toThrow("not a list"));
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();
    expect(screen.getByText("Milk")).toBeOnTheScreen();
  });

  it("deletes at once, without asking, and drops the row after the reload", async () => {
    // Takes Milk out of the catalogue when the request arrives, so the reload that follows no
    // longer lists it. Any method other than DELETE gets a 404.
    change = (request) => {
      products = JSON.stringify([bread]);
      return json(request.method === "DELETE" ? 200 : 404, {});
    };
    renderScreen(<ProductsScreen />);
    await screen.findByText("Milk");
    fireEvent.press(screen.getByLabelText("Actions for Milk"));
    fireEvent.press(screen.getByText("Delete"));
    await waitFor(() => expect(screen.queryByText("Milk")).not.toBeOnTheScreen());
    expect(server.requests("DELETE", "/products/p1")).toHaveLength(1);
    expect(screen.queryByText("Edit product")).not.toBeOnTheScreen();
  });
});

describe("ProductsScreen editor", () => {
  it("sends a new product as typed, with the slug, the numbers read and the first category", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor(null);
    type({
      Name: " Fresh Milk (500 ml) ",
      Unit: "500 ml",
      MRP: " 120 ",
      Price: "99.50",
      "Image URL": "https://img.example/milk.png",
    });
    await save();
    // The name keeps its spaces, while in the slug each run of spaces and brackets becomes one
    // hyphen, even at the ends. " 120 " is read as 120 and "99.50" as 99.5, and c1 is sent because
    // nothing was picked.
    expect(bodiesSent("POST", "/products")).toEqual([
      '{"name":" Fresh Milk (500 ml) ","slug":"-fresh-milk-500-ml-","mrp":120,"price":99.5,' +
        '"unit":"500 ml","images":["https://img.example/milk.png"],"category":"c1"}',
    ]);
  });

  // A text must be a number as a whole: "12abc" gives 0, not 12.
  it.each<[string, string, number]>([
    ["spaces around a whole number", " 120 ", 120],
    ["a decimal", "99.50", 99.5],
    ["an exponent", "1.5e2", 150],
    ["letters", "12abc", 0],
    ["the empty text", "", 0],
  ])("reads an MRP of %s", async (_case, text, mrp) => {
    renderScreen(<ProductsScreen />);
    await openEditor(null);
    type({ MRP: text });
    await save();
    expect(JSON.parse(bodiesSent("POST", "/products")[0]!).mrp).toBe(mrp);
  });

  it("sends no categories as null, an empty name as an empty slug, and no images for an empty URL", async () => {
    categories = [];
    renderScreen(<ProductsScreen />);
    await openEditor(null);
    await save();
    expect(bodiesSent("POST", "/products")).toEqual([
      '{"name":"","slug":"","mrp":0,"price":0,"unit":"","images":[],"category":null}',
    ]);
  });

  it("opens an existing product with its values and puts only the first image back", async () => {
    // Written as text because `JSON.stringify` would turn 100.0 into 100, and the test expects the
    // MRP field to show "100.0". Saving sends it back as 100, and b.png is dropped.
    products =
      '[{"_id":"p1","name":"Milk","unit":"1 L","mrp":100.0,"price":64.5,' +
      '"images":["a.png","b.png"],"category":{"_id":"c2","name":"Bakery"}}]';
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    expect(Object.entries(dialogFields())).toEqual([
      ["Name", "Milk"],
      ["Unit", "1 L"],
      ["MRP", "100.0"],
      ["Price", "64.5"],
      ["Image URL", "a.png"],
      ["Category", "Bakery"],
    ]);
    await save();
    expect(bodiesSent("PUT", "/products/p1")).toEqual([
      '{"name":"Milk","slug":"milk","mrp":100,"price":64.5,"unit":"1 L","images":["a.png"],"category":"c2"}',
    ]);
  });

  // The last two columns are the category shown and the id sent. They part ways for c9: nothing is
  // shown, yet c9 is sent, so saving does not move the product to another category.
  it.each<[string, unknown, string, string]>([
    ["a category object", { _id: "c2", name: "Bakery" }, "Bakery", "c2"],
    ["a category id", "c2", "Bakery", "c2"],
    ["an id that is not listed, kept unchanged", "c9", "", "c9"],
    ["no category, given the first listed", undefined, "Dairy", "c1"],
    ["a category object without id, given the first listed", { name: "?" }, "Dairy", "c1"],
  ])("opens a product with %s", async (_case, category, shown, sent) => {
    products = JSON.stringify([{ _id: "p1", name: "Milk", category }]);
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    expect(dialogFields().Category).toBe(shown);
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p1")[0]!).category).toBe(sent);
  });

  it("sends the category picked in the drop-down", async () => {
    renderScreen(<ProductsScreen />);
    await openEditor("Bread");
    fireEvent.press(screen.getByRole("combobox", { name: "Category" }));
    fireEvent.press(screen.getByLabelText("Bakery"));
    // Waits until the pick shows in the field, so that Save does not run ahead of it.
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "Category" }).props.accessibilityValue).toEqual({
        text: "Bakery",
      }),
    );
    await save();
    expect(JSON.parse(bodiesSent("PUT", "/products/p2")[0]!).category).toBe("c2");
  });

  it.each(closedUnsaved)("sends nothing when closed by %s", async (way) => {
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ Name: "Changed" });
    closeUnsaved(way);
    await waitFor(() => expect(screen.queryByText("Edit product")).not.toBeOnTheScreen());
    // A request sent by mistake would arrive after the dialog has closed, so it gets a moment to
    // reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen.filter((s) => s.method !== "GET")).toEqual([]);
    expect(screen.getByText("Milk")).toBeOnTheScreen();
  });

  it("shows a refused save in a snack bar and keeps the list", async () => {
    change = () => json(422, { message: "Slug already taken" });
    renderScreen(<ProductsScreen />);
    await openEditor("Milk");
    type({ Name: "Bread" });
    // Presses Save directly, because the `save` helper waits for a reload that a refusal does not
    // bring.
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Slug already taken")).toBeOnTheScreen();
    expect(screen.queryByText("Edit product")).not.toBeOnTheScreen();
    expect(screen.getByText("Milk")).toBeOnTheScreen();
    expect(server.requests("GET", "/products")).toHaveLength(1);
  });
});
