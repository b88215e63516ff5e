/*
 * Draws the products, users and stock screens against a fake HTTP server and checks which rows
 * remain after typing in the search field or pressing a stock chip. The fixtures feed the routes
 * set before each test; a test then draws one screen, waits for it to settle, acts on it and reads
 * the rows back. Expected rows depend on small details of the fixtures, so a changed name, unit,
 * slug or count can alter several results.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { drawnTexts } from "../../../testing/drawn_texts";
import { json, testServer } from "../../../testing/http_fixture";
import { connect, renderScreen } from "../../../testing/render";
import { settled } from "../../../testing/settled";
import { InventoryScreen } from "../../inventory/screen";
import { ProductsScreen } from "../../products/screen";
import { UsersScreen } from "../../users/screen";

const server = testServer();

const categories = [
  { _id: "c1", name: "Dairy" },
  { _id: "c2", name: "Bakery" },
];
/**
 * The category comes in three shapes: a bare id, an object without a name, and null. "dairy" and
 * "bakery" can thus match only through the names that the categories route gives for c1 and c2.
 */
const products = [
  { _id: "p1", name: "Café Latte", unit: "200 ml", slug: "cafe-latte", category: "c1" },
  { _id: "p2", name: "Multigrain Pav", unit: "6 pcs", slug: "pav", category: { _id: "c2" } },
  { _id: "p3", name: "अमूल दूध", unit: "1 L", slug: "amul-doodh", category: null },
];
const users = [
  { _id: "u1", name: "Asha Rao", phone: "+91 98450 11111", email: "asha@vorenta.test" },
  { _id: "u2", name: "Zoë Menon", phone: "+91 98450 22222", email: "zoe@riders.test" },
];
/**
 * The counts lie on both sides of the low-stock limit and are out of order, so filtering and
 * sorting each give a visibly different list.
 */
const stock = [
  { _id: "e1", product: products[0], stock: 12 },
  { _id: "e2", product: products[1], stock: 5 },
  { _id: "e3", product: products[2], stock: 0 },
  { _id: "e4", product: { name: "Butter", unit: "100 g" }, stock: 6 },
];

beforeEach(() => {
  connect(server);
  server.routes({
    "GET /categories": () => json(200, categories),
    "GET /products": () => json(200, products),
    "GET /admin/users": () => json(200, users),
    "GET /stores": () => json(200, [{ _id: "s1", name: "Central", code: "C01" }]),
    "GET /stores/s1/inventory": () => json(200, stock),
  });
});

/**
 * Waits after drawing, because the rows come from requests and a search made earlier would have
 * nothing to filter.
 */
async function shown(element: ReactElement): Promise<void> {
  renderScreen(element);
  await settled();
}

/**
 * fireEvent runs inside act, so the field's transition is finished when this returns and the rows
 * can be checked without waiting.
 */
const search = (label: string, typed: string) =>
  fireEvent.changeText(screen.getByLabelText(label), typed);
/**
 * Keeps the order of the names passed in, so it shows which rows are present but not how they are
 * sorted; lineNames is for order.
 */
const listed = (names: readonly string[]) =>
  names.filter((name) => screen.queryByText(name) !== null);

const stockNames = stock.map((entry) => entry.product?.name ?? "");
/** The stock lines' names in the order drawn. */
const lineNames = () => drawnTexts().filter((text) => stockNames.includes(text));

describe("search in the sections", () => {
  const productNames = products.map((p) => p.name);
  it.each<[string, string[]]>([
    ["cafe", ["Café Latte"]],
    ["6 PCS", ["Multigrain Pav"]],
    ["amul", ["अमूल दूध"]],
    ["bakery", ["Multigrain Pav"]],
    ["dairy", ["Café Latte"]],
    ["दूध", ["अमूल दूध"]],
  ])("Products: %s finds %j by name, unit, slug or category", async (typed, found) => {
    await shown(<ProductsScreen />);
    search("Search products", typed);
    expect(listed(productNames)).toEqual(found);
  });

  // The phone is typed without the spaces it is stored with, so 9845011111 has to match "98450
  // 11111".
  it.each<[string, string[]]>([
    ["zoe", ["Zoë Menon"]],
    ["9845011111", ["Asha Rao"]],
    ["riders.test", ["Zoë Menon"]],
  ])("Users: %s finds %j by name, phone or e-mail", async (typed, found) => {
    await shown(<UsersScreen />);
    search("Search users", typed);
    expect(listed(users.map((u) => u.name))).toEqual(found);
  });

  it("Stock: finds lines by product name and unit", async () => {
    await shown(<InventoryScreen />);
    search("Search stock", "100 g");
    expect(lineNames()).toEqual(["Butter"]);
  });

  it("says what was typed when nothing matches, and the clear button lists every row again", async () => {
    await shown(<ProductsScreen />);
    search("Search products", "ghee");
    expect(screen.getByText("No match for “ghee”")).toBeOnTheScreen();
    expect(listed(productNames)).toEqual([]);
    // Clearing sends an empty text down the same path as a typed key.
    fireEvent.press(screen.getByRole("button", { name: "Clear search" }));
    expect(listed(productNames)).toEqual(productNames);
    expect(screen.queryByText(/No match/)).not.toBeOnTheScreen();
  });
});

describe("stock at a glance", () => {
  it("marks the lines at or below 5, and the Low stock chip lists only them", async () => {
    await shown(<InventoryScreen />);
    // The limit is inclusive: 5 is marked low, while 6 keeps its plain label.
    expect(screen.getByLabelText("5, low stock")).toBeOnTheScreen();
    expect(screen.getByLabelText("0, low stock")).toBeOnTheScreen();
    expect(screen.getByLabelText("12")).toBeOnTheScreen();
    expect(screen.getByLabelText("6")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("checkbox", { name: "Low stock" }));
    expect(screen.getByRole("checkbox", { name: "Low stock" })).toBeChecked();
    // The filter keeps the store's order, so the line with 5 stays ahead of the one with 0.
    expect(lineNames()).toEqual(["Multigrain Pav", "अमूल दूध"]);
  });

  it("sorts by count, lowest first, and back to the store's order", async () => {
    await shown(<InventoryScreen />);
    expect(lineNames()).toEqual(["Café Latte", "Multigrain Pav", "अमूल दूध", "Butter"]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Sort by count" }));
    // The counts 12, 5, 0, 6 become 0, 5, 6, 12.
    expect(lineNames()).toEqual(["अमूल दूध", "Multigrain Pav", "Butter", "Café Latte"]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Sort by count" }));
    expect(lineNames()).toEqual(["Café Latte", "Multigrain Pav", "अमूल दूध", "Butter"]);
  });
});
