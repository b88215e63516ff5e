import type { Page } from "@playwright/test";

import type { TestServer } from "../server/testing";

import {
  button,
  fill,
  heading,
  openSection,
  screenshot,
  spinner,
  text,
  visit,
} from "./console_page";
import { answered, consoleGet, expect, test } from "./fixtures";

type Row = Record<string, unknown>;
type Entry = { _id: string; stock: number; isAvailable: boolean; product: Row };

const storeChoice = (page: Page) =>
  page.getByRole("combobox", { name: "Store", exact: true }).locator("input");
const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

async function chooseStore(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Store", exact: true }).click();
  await page.getByRole("menuitem", { name: label, exact: true }).click();
  await spinner(page).waitFor({ state: "detached" });
}

/** The store's stock as the back end holds it, by product name. */
async function stockOf(page: Page, backEnd: TestServer, code: string): Promise<Entry[]> {
  const stores = await consoleGet<Row[]>(page, backEnd, "/stores");
  const store = stores.find((s) => s.code === code)!;
  return consoleGet<Entry[]>(page, backEnd, `/stores/${store._id}/inventory`);
}

/** Sets a line's count straight at the back end, as another manager's save would. */
async function setStock(
  page: Page,
  backEnd: TestServer,
  code: string,
  entry: Entry,
  stock: number,
  isAvailable = true,
): Promise<void> {
  const stores = await consoleGet<Row[]>(page, backEnd, "/stores");
  const store = stores.find((s) => s.code === code)!;
  const token = await page.evaluate(() => window.localStorage.getItem("auth_token_admin"));
  const body = { product: entry.product._id, stock, isAvailable };
  const reply = await backEnd.call("POST", `/api/stores/${store._id}/inventory`, body, token!);
  expect(reply.statusCode).toBe(200);
}

const lineOf = (page: Page, name: string) =>
  page.getByRole("button").filter({ hasText: name }).first();

test.describe("stock knows its store", () => {
  test("the chosen store stays across sections and reloads, is in the address and names the dialog", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    await expect(storeChoice(page)).toHaveValue("HSR Layout Hub (BLR-HSR)");
    await chooseStore(page, "Koramangala Hub (BLR-KOR)");
    await expect(page).toHaveURL(/\/stock\/BLR-KOR$/);

    await visit(page, "Orders", "Orders");
    await visit(page, "Stock", "Inventory");
    await expect(storeChoice(page)).toHaveValue("Koramangala Hub (BLR-KOR)");
    await page.reload();
    await heading(page, "Inventory").waitFor();
    await spinner(page).waitFor({ state: "detached" });
    await expect(storeChoice(page)).toHaveValue("Koramangala Hub (BLR-KOR)");

    const [entry] = await stockOf(page, backEnd, "BLR-KOR");
    const name = String(entry!.product.name);
    await lineOf(page, name).click();
    await heading(page, `${name} · Koramangala Hub`).waitFor();
  });

  test("an address naming a store opens it", async ({ page }) => {
    await openSection(page, "Home", "Dashboard");
    await page.goto("/stock/BLR-IND");
    await heading(page, "Inventory").waitFor();
    await spinner(page).waitFor({ state: "detached" });
    await expect(storeChoice(page)).toHaveValue("Indiranagar Hub (BLR-IND)");
  });
});

test.describe("counts typed as meant", () => {
  test("typing replaces the count, Enter saves, and a count far above the old one is asked about", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    const [entry] = await stockOf(page, backEnd, "BLR-HSR");
    await setStock(page, backEnd, "BLR-HSR", entry!, 70);
    await page.reload();
    await spinner(page).waitFor({ state: "detached" });
    const name = String(entry!.product.name);

    await lineOf(page, name).click();
    await heading(page, `${name} · HSR Layout Hub`).waitFor();
    await expect(field(page, "Stock")).toBeFocused();
    await page.keyboard.type("7050");
    await expect(field(page, "Stock")).toHaveValue("7050");
    await page.keyboard.press("Enter");
    await heading(page, "Set stock to 7,050? It was 70.").waitFor();
    await screenshot(page, "stock-large-count");
    await button(page, "Go back").click();
    // Back in the count, all of it selected again by a click: type the count meant.
    await expect(field(page, "Stock")).toBeFocused();
    await field(page, "Stock").selectText();
    await page.keyboard.type("+50");
    await text(page, "70 + 50 = 120").waitFor();
    await screenshot(page, "stock-editor-sum");
    await page.keyboard.press("Enter");
    await heading(page, `${name} · HSR Layout Hub`).waitFor({ state: "detached" });
    await spinner(page).waitFor({ state: "detached" });
    await expect(lineOf(page, name).getByText("120", { exact: true })).toBeVisible();
    const [saved] = await stockOf(page, backEnd, "BLR-HSR");
    expect(saved).toMatchObject({ stock: 120, isAvailable: true });
  });

  test("a restocked line off sale is put on sale too unless the manager says no", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    const [entry] = await stockOf(page, backEnd, "BLR-HSR");
    await setStock(page, backEnd, "BLR-HSR", entry!, 0, false);
    await page.reload();
    await spinner(page).waitFor({ state: "detached" });
    const name = String(entry!.product.name);

    await lineOf(page, name).click();
    await page.keyboard.type("40");
    await page.keyboard.press("Enter");
    await heading(page, `Make ${name} available too?`).waitFor();
    // Yes is the answer Enter gives.
    await expect(button(page, "Make available")).toBeFocused();
    await page.keyboard.press("Enter");
    await spinner(page).waitFor({ state: "detached" });
    const [saved] = await stockOf(page, backEnd, "BLR-HSR");
    expect(saved).toMatchObject({ stock: 40, isAvailable: true });
  });
});

test.describe("money as money", () => {
  test("refuses 1.299 and 1e3 under their fields, saying why, and sends nothing", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    await button(page, "New").click();
    await fill(page, { Name: "E2E Amounts", Unit: "1 pc", MRP: "1.299", Price: "1e3" });
    await button(page, "Save").click();
    await text(page, "At most two decimals: an amount is rupees and paise, such as 1.30").waitFor();
    await text(page, "Type the amount in full, such as 1000: no exponent").waitFor();
    await heading(page, "New product").waitFor();
    expect(answered(backEnd, "POST", "/products")).toEqual([]);
  });
});

test.describe("products keep what they had", () => {
  test("an uncategorised product is saved without a category, and अमूल दूध gets a slug", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    await button(page, "New").click();
    await fill(page, { Name: "अमूल दूध", Unit: "500 ml", MRP: "34", Price: "32" });
    await expect(field(page, "Slug")).toHaveValue("amul-dudh");
    await screenshot(page, "product-editor-slug");
    await expect(
      page.getByRole("combobox", { name: "Category", exact: true }).locator("input"),
    ).toHaveValue("No category");
    await button(page, "Save").click();
    await heading(page, "New product").waitFor({ state: "detached" });
    const [created] = await consoleGet<Row[]>(page, backEnd, "/products?limit=1");
    expect(created).toMatchObject({ name: "अमूल दूध", slug: "amul-dudh", category: null });

    await button(page, "Actions for अमूल दूध").click();
    await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
    await heading(page, "Edit product").waitFor();
    await fill(page, { Price: "30" });
    await button(page, "Save").click();
    await heading(page, "Edit product").waitFor({ state: "detached" });
    const [edited] = await consoleGet<Row[]>(page, backEnd, "/products?limit=1");
    expect(edited).toMatchObject({ slug: "amul-dudh", price: 30, category: null });
  });
});

test.describe("no form thrown away", () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ["a tap outside", (page) => page.mouse.click(206, 40)],
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["Back", async (page) => void (await page.goBack())],
  ];
  for (const [way, dismiss] of ways) {
    test(`${way} asks Discard changes? when something was typed, and closes an untouched form at once`, async ({
      page,
    }) => {
      await openSection(page, "Products", "Products");
      await button(page, "New").click();
      await heading(page, "New product").waitFor();
      await dismiss(page);
      await heading(page, "New product").waitFor({ state: "detached" });

      await button(page, "New").click();
      await fill(page, { Name: "E2E Kept" });
      await dismiss(page);
      await heading(page, "Discard changes?").waitFor();
      await button(page, "Keep editing").click();
      await heading(page, "Discard changes?").waitFor({ state: "detached" });
      await expect(field(page, "Name")).toHaveValue("E2E Kept");

      await dismiss(page);
      await button(page, "Discard").click();
      await heading(page, "New product").waitFor({ state: "detached" });
      // Still in the section: Back from here leaves it, as from any section.
      await heading(page, "Products").waitFor();
      await page.goBack();
      await heading(page, "Dashboard").waitFor();
    });
  }
});

test.describe("refusals at the field", () => {
  test("every field the back end refuses is named under it, with the message at the top", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    await button(page, "New").click();
    await fill(page, {
      Name: " ",
      Unit: "",
      MRP: "100",
      Price: "200",
      "Image URL": "ftp://img.invalid/a.png",
    });
    await button(page, "Save").click();
    await text(page, "4 fields need changing").waitFor();
    // The message at the top, above the first field.
    const top = await text(page, "4 fields need changing").boundingBox();
    expect(top!.y).toBeLessThan((await field(page, "Name").boundingBox())!.y);
    const dialog = page.getByRole("dialog");
    for (const [label, refusal] of [
      ["Name", "Type a name"],
      ["Unit", "Type a unit, such as 500 g"],
      ["Price", "The price cannot be more than the MRP (₹100)"],
      ["Image URL", "Use a web link (http or https) for the picture"],
    ]) {
      // Each refusal straight under its field.
      const words = dialog.getByText(refusal!, { exact: true });
      await expect(words).toBeVisible();
      const [box, under] = [await field(page, label!).boundingBox(), await words.boundingBox()];
      expect(under!.y - (box!.y + box!.height)).toBeGreaterThanOrEqual(-1);
      expect(under!.y - (box!.y + box!.height)).toBeLessThan(32);
    }
    await screenshot(page, "product-editor-refusals");
    expect(answered(backEnd, "POST", "/products").map((r) => r.status)).toEqual([400]);
  });
});
