/*
 * Changes an order, a product and a stock count through the console, and checks each change from
 * both ends: the rows the page draws afterwards and the requests the test server recorded. Each
 * test ends by comparing `changes` with a complete list, so a write too many or sent twice fails
 * as surely as a missing one. Where a save sets off a reload, the wait for its response is made
 * before the click and awaited after it, since a response that came earlier would be missed.
 */
import type { Page } from "@playwright/test";

import type { TestServer } from "../server/testing";

import { button, fill, heading, openSection, screenshot, text } from "./console_page";
import { consoleGet, expect, test } from "./fixtures";

type Row = Record<string, unknown>;

/** The changes sent so far, as "METHOD /path status". */
const changes = (backEnd: TestServer) =>
  backEnd.seen
    .filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"))
    .map((r) => `${r.method} ${r.path} ${r.status}`);

/** Resolves once the console has the reply to its next GET of `pathname` (query ignored). */
function nextLoad(page: Page, pathname: string) {
  // The method matters as much as the path: saving a stock count POSTs to the very address that is
  // then read again, and that reply must not count as the reload. The page's addresses carry
  // `/api`, which the server's record does not.
  return page.waitForResponse(
    (r) => r.request().method() === "GET" && new URL(r.url()).pathname === `/api${pathname}`,
  );
}

/** The text a drop-down shows as chosen. */
const choice = (page: Page, label: string) =>
  page.getByRole("combobox", { name: label, exact: true }).locator("input").inputValue();

const chip = (page: Page, label: string) =>
  page.getByRole("radiogroup", { name: "Status" }).getByRole("radio", { name: label, exact: true });

/**
 * Like `orderStatuses`, reads what is drawn now and waits for nothing, so callers let the list
 * settle first.
 */
const orderTitles = (page: Page) => page.getByText(/^Order #\w+$/).allTextContents();
/**
 * The status is the second part of a row's subtitle: "x • placed • ₹250" gives "placed". The
 * amount may be negative.
 */
const orderStatuses = async (page: Page) =>
  (await page.getByText(/ • .+ • -?₹/).allTextContents()).map((s) => s.split(" • ")[1]);

test.describe("the orders", () => {
  test("are filtered, and the placed chip still lists only placed orders after marking one accepted", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Orders", "Orders");
    await screenshot(page, "orders");

    await chip(page, "placed").click();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    const placed = await orderStatuses(page);
    // One order is about to leave the chip, and at least one must remain to be checked.
    expect(placed.length).toBeGreaterThan(1);
    expect(new Set(placed)).toEqual(new Set(["placed"]));

    // The title is kept as text, since a locator for the first row would point to another order
    // once this one has left.
    const [title] = await orderTitles(page);
    await text(page, title!).click();
    await button(page, "Mark accepted").waitFor();
    await screenshot(page, "orders-expanded");

    // Only what changed since the newest change held is asked for, and merged under the chip.
    const reload = page.waitForResponse((r) => r.url().includes("/api/admin/orders?since="));
    await button(page, "Mark accepted").click();
    // The response resolves with its headers; `finished` waits for the body too.
    await (await reload).finished();
    await text(page, title!).waitFor({ state: "detached" });

    expect(await page.getByRole("radio", { checked: true }).getAttribute("aria-label")).toBe(
      "placed",
    );
    const stillPlaced = await consoleGet<Row[]>(page, backEnd, "/admin/orders?status=placed");
    const shown = await orderTitles(page);
    // The page may have drawn just the top of a long list, so the server's list is cut to the same
    // length. The order must still agree.
    expect(shown).toEqual(
      stillPlaced.slice(0, shown.length).map((o) => `Order #${String(o._id).slice(-6)}`),
    );
    expect(new Set(await orderStatuses(page))).toEqual(new Set(["placed"]));
    expect(changes(backEnd)).toEqual([
      expect.stringMatching(/^PUT \/admin\/orders\/\w+\/status 200$/),
    ]);
  });
});

test.describe("the products", () => {
  // Both entries lead to a dialog: Delete changes nothing until it is confirmed there.
  async function rowMenu(page: Page, name: string, entry: "Edit" | "Delete"): Promise<void> {
    await button(page, `Actions for ${name}`).click();
    await page.getByRole("menuitem", { name: entry, exact: true }).click();
  }

  test("are created, edited and deleted through the editor", async ({ page, backEnd }) => {
    await openSection(page, "Products", "Products");
    await screenshot(page, "products");

    await button(page, "New").click();
    await heading(page, "New product").waitFor();
    await fill(page, { Name: "E2E Oat Milk", Unit: "1 L", MRP: "199", Price: "179.50" });
    await page.getByRole("combobox", { name: "Category", exact: true }).click();
    // Read before the choice is made, to be compared with what the editor shows when it is opened
    // again.
    const [category] = await page.getByRole("menuitem").allTextContents();
    await page.getByRole("menuitem").first().click();
    await screenshot(page, "product-editor");
    await button(page, "Save").click();
    // Another product may read the same: the subtitle under this one's name.
    const subtitle = text(page, "E2E Oat Milk").locator("xpath=following-sibling::*[1]");
    await expect(subtitle).toHaveText("1 L • ₹179.50");
    // Relies on the newest product coming first; the name is checked with it.
    const [created] = await consoleGet<Row[]>(page, backEnd, "/products?limit=1");
    expect(created).toMatchObject({ name: "E2E Oat Milk", slug: "e2e-oat-milk", mrp: 199 });
    expect(created).toMatchObject({ price: 179.5, images: [] });

    await rowMenu(page, "E2E Oat Milk", "Edit");
    await heading(page, "Edit product").waitFor();
    const price = page.getByRole("textbox", { name: "Price", exact: true });
    // The price is stored as a number, so the "179.50" typed comes back as "179.5" here, while the
    // list writes ₹179.50, and ₹149 for a whole amount.
    expect(await price.inputValue()).toBe("179.5");
    expect(await choice(page, "Category")).toBe(category);
    // `.invalid` is a reserved ending that never resolves, so the test depends on no picture host.
    await fill(page, { Price: "149", "Image URL": "https://img.invalid/oat.png" });
    await button(page, "Save").click();
    await expect(subtitle).toHaveText("1 L • ₹149");
    // The picture cannot load here: the image icon stands in for it.
    await screenshot(page, "products-edited");

    await rowMenu(page, "E2E Oat Milk", "Delete");
    await heading(page, "Delete product E2E Oat Milk?").waitFor();
    await button(page, "Delete").click();
    await text(page, "E2E Oat Milk").waitFor({ state: "detached" });
    const id = String(created!._id);
    // The id comes from the first reading, so the list shows that the product created is the one
    // edited and deleted, in that order.
    expect(changes(backEnd)).toEqual([
      "POST /products 201",
      `PUT /products/${id} 200`,
      `DELETE /products/${id} 204`,
    ]);
  });
});

test.describe("the stock", () => {
  test("a changed count shows after the reload", async ({ page, backEnd }) => {
    await openSection(page, "Stock", "Inventory");
    const [first] = await consoleGet<Row[]>(page, backEnd, "/stores");
    // The section opens on the first store the server lists, so the test follows that one
    // throughout.
    expect(await choice(page, "Store")).toBe(`${first!.name} (${first!.code})`);
    await screenshot(page, "stock");

    const [entry] = await consoleGet<Row[]>(page, backEnd, `/stores/${first!._id}/inventory`);
    const product = entry!.product as Record<string, unknown>;
    // Differs from the old count, so a row that was not refreshed cannot pass.
    const count = Number(entry!.stock) + 7;
    await text(page, String(product.name)).first().click();
    await heading(page, `${product.name} · ${first!.name}`).waitFor();
    const stock = page.getByRole("textbox", { name: "Stock", exact: true });
    expect(await stock.inputValue()).toBe(String(entry!.stock));
    await screenshot(page, "stock-editor");

    const reload = nextLoad(page, `/stores/${first!._id}/inventory`);
    // The spaces are deliberate: with 12 in stock, " 19 " is typed and the number 19 must be
    // saved.
    await stock.fill(` ${count} `);
    await button(page, "Save").click();
    await (await reload).finished();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    const line = page
      .getByRole("button")
      .filter({ hasText: String(product.name) })
      .first();
    // An exact match, so a 19 is not found inside 190.
    expect(await line.getByText(String(count), { exact: true }).count()).toBe(1);
    const [saved] = await consoleGet<Row[]>(page, backEnd, `/stores/${first!._id}/inventory`);
    expect(saved).toMatchObject({ stock: count, isAvailable: true });
    expect(changes(backEnd)).toEqual([`POST /stores/${first!._id}/inventory 200`]);
  });
});
