/*
 * Drives the console's Stock, Products and Coupons sections in a browser, judging them by what the
 * page shows and, in many tests, by what the back end holds or has answered. Tests that need known
 * counts open the section, read the store's lines with stockOf, change them at the back end with
 * setStock and then reload, since the open page has already loaded the old counts. setStock
 * borrows the token the page keeps in local storage, so a signed-in page must come first. Store
 * codes such as BLR-HSR tie the two sides together: the helpers find a store by its code, and the
 * page's labels contain it.
 */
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
/**
 * One line of a store's stock: `store` is the id used in the inventory's address, while `product`
 * is the whole product, from which the tests take `_id` and `name`.
 */
type Entry = { _id: string; store: string; stock: number; isAvailable: boolean; product: Row };

/**
 * The combobox's inner input, because toHaveValue works on form controls and not on the element
 * around them.
 */
const storeChoice = (page: Page) =>
  page.getByRole("combobox", { name: "Store", exact: true }).locator("input");
const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

/**
 * `label` is the whole menu entry, name and code together, as in "Koramangala Hub (BLR-KOR)". The
 * wait for the spinner keeps the caller from reading lines while the chosen store's stock is
 * loading.
 */
async function chooseStore(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Store", exact: true }).click();
  await page.getByRole("menuitem", { name: label, exact: true }).click();
  await spinner(page).waitFor({ state: "detached" });
}

/** The store's stock as the back end holds it, by product name. */
async function stockOf(page: Page, backEnd: TestServer, code: string): Promise<Entry[]> {
  const stores = await consoleGet<Row[]>(page, backEnd, "/stores");
  // An unknown code gives undefined here, so the next line throws rather than returning an empty
  // list.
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
  // The line is addressed by its product's id, not by its own `_id`. Both the count and the
  // on-sale flag are sent, so a caller that leaves out `isAvailable` puts the line on sale.
  const body = { product: entry.product._id, stock, isAvailable };
  const reply = await backEnd.call("POST", `/api/stores/${store._id}/inventory`, body, token!);
  // A refused write stops the test here, before it goes on with a count that was never set.
  expect(reply.statusCode).toBe(200);
}

/**
 * The text is matched as a part of the button's text, so the count and other words in the line do
 * not matter; `first` settles it when several buttons contain the name.
 */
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
    // The pattern is anchored at the end: the store's code has to be the last part of the address.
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
    // The dialog's title carries the store's name without its code, so a dialog opened for another
    // store would not match.
    await heading(page, `${name} · Koramangala Hub`).waitFor();
  });

  test("an address naming a store opens it", async ({ page }) => {
    await openSection(page, "Home", "Dashboard");
    // A full page load with no store chosen earlier in this test: Indiranagar is not the store
    // Stock opens on by itself, as the test above shows, so it has to come from the address.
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
    // A known starting count for the numbers below: 7050 is far above 70 and is asked about, while
    // 70 + 50 = 120 is saved without a question.
    await setStock(page, backEnd, "BLR-HSR", entry!, 70);
    await page.reload();
    await spinner(page).waitFor({ state: "detached" });
    const name = String(entry!.product.name);

    await lineOf(page, name).click();
    await heading(page, `${name} · HSR Layout Hub`).waitFor();
    await expect(field(page, "Stock")).toBeFocused();
    // Nothing is cleared first. The field reads 7050 only if the old count was selected on
    // opening; otherwise the typed digits would join the 70 already there.
    await page.keyboard.type("7050");
    await expect(field(page, "Stock")).toHaveValue("7050");
    await page.keyboard.press("Enter");
    await heading(page, "Set stock to 7,050? It was 70.").waitFor();
    await screenshot(page, "stock-large-count");
    await button(page, "Go back").click();
    // Back in the count, all of it selected again by a click: type the count meant.
    await expect(field(page, "Stock")).toBeFocused();
    await field(page, "Stock").selectText();
    // A leading plus adds to the saved count, not to the 7050 just typed over: the sum shown is 70
    // + 50 = 120.
    await page.keyboard.type("+50");
    await text(page, "70 + 50 = 120").waitFor();
    await screenshot(page, "stock-editor-sum");
    await page.keyboard.press("Enter");
    await heading(page, `${name} · HSR Layout Hub`).waitFor({ state: "detached" });
    await spinner(page).waitFor({ state: "detached" });
    await expect(lineOf(page, name).getByText("120", { exact: true })).toBeVisible();
    // The first line is taken again, as at the start, so this relies on the inventory keeping its
    // order when a count changes.
    const [saved] = await stockOf(page, backEnd, "BLR-HSR");
    expect(saved).toMatchObject({ stock: 120, isAvailable: true });
  });

  test("a restocked line off sale is put on sale too unless the manager says no", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    const [entry] = await stockOf(page, backEnd, "BLR-HSR");
    // Empty and off sale, the state in which a new count raises the question. It has to be set
    // before the reload, which brings it into the page.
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
    // The one answer changes both values: the count goes from 0 to 40 and the line from off sale
    // to on sale.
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
    // Each amount breaks one rule: 1.299 has three decimals, and 1e3 is a number to JavaScript but
    // is written with an exponent. Name and Unit are filled so that only the amounts are at fault.
    await fill(page, { Name: "E2E Amounts", Unit: "1 pc", MRP: "1.299", Price: "1e3" });
    await button(page, "Save").click();
    await text(page, "At most two decimals: an amount is rupees and paise, such as 1.30").waitFor();
    await text(page, "Type the amount in full, such as 1000: no exponent").waitFor();
    await heading(page, "New product").waitFor();
    // No answered POST means the page itself held the form back; the dialog still being open would
    // not prove that alone.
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
    // With a limit of one, this relies on the back end listing the newest product first, and on
    // the edit below leaving it in that place.
    const [created] = await consoleGet<Row[]>(page, backEnd, "/products?limit=1");
    expect(created).toMatchObject({ name: "अमूल दूध", slug: "amul-dudh", category: null });

    await button(page, "Actions for अमूल दूध").click();
    await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
    await heading(page, "Edit product").waitFor();
    // Only the price is touched, so the slug and the empty category checked afterwards must have
    // come through the edit unchanged.
    await fill(page, { Price: "30" });
    await button(page, "Save").click();
    await heading(page, "Edit product").waitFor({ state: "detached" });
    const [edited] = await consoleGet<Row[]>(page, backEnd, "/products?limit=1");
    expect(edited).toMatchObject({ slug: "amul-dudh", price: 30, category: null });
  });
});

test.describe("no form thrown away", () => {
  // Each way is a name for the test's title and the gesture itself. The click lands near the top
  // of the window, outside the dialog; `void` drops the response goBack gives, to fit
  // Promise<void>.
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

      // The second try, after Keep editing, must ask again. For Back this also means that the
      // first press has not used up the dialog's hold on the history.
      await dismiss(page);
      await button(page, "Discard").click();
      await heading(page, "New product").waitFor({ state: "detached" });
      // Still in the section: Back from here leaves it, as from any section.
      await heading(page, "Products").waitFor();
      // A history entry left behind by either form would be used up here, and the Dashboard would
      // not appear.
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
    // Four faults in five fields: a name of one space, an empty unit, a price of 200 above the MRP
    // of 100, and a link that is not http or https. The MRP is valid, hence the count of 4 below.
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
      // The gap runs from the field's bottom edge to the top of the words. A field at y 300 and 56
      // high ends at 356, so words starting from 355 to just under 388 pass; the one pixel of
      // overlap allows for rounding.
      const [box, under] = [await field(page, label!).boundingBox(), await words.boundingBox()];
      expect(under!.y - (box!.y + box!.height)).toBeGreaterThanOrEqual(-1);
      expect(under!.y - (box!.y + box!.height)).toBeLessThan(32);
    }
    await screenshot(page, "product-editor-refusals");
    // Exactly one request, answered 400: the refusals come from the back end, unlike the amounts
    // above, which never leave the page.
    expect(answered(backEnd, "POST", "/products").map((r) => r.status)).toEqual([400]);
  });
});

test.describe("quick restock", () => {
  test("three low lines restocked from their own fields with Enter, each saying so and staying", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    // At most three lines that are low already, each then set to 3, so that they show under Low
    // stock whatever they held before.
    const low = (await stockOf(page, backEnd, "BLR-HSR")).filter((e) => e.stock <= 5).slice(0, 3);
    for (const entry of low) await setStock(page, backEnd, "BLR-HSR", entry, 3);
    await page.reload();
    await spinner(page).waitFor({ state: "detached" });
    await page.getByRole("checkbox", { name: "Low stock", exact: true }).click();

    const names = low.map((entry) => String(entry.product.name));
    const loads = () => answered(backEnd, "GET", `/stores/${low[0]!.store}/inventory`).length;
    // Counted after the reload, so that only loads caused by the saves would raise it. It is
    // compared before stockOf runs again, as that asks for the same inventory.
    const loaded = loads();
    const fieldOf = (name: string) => field(page, `New count for ${name}`);
    await fieldOf(names[0]!).click();
    // Only the first field is clicked. Each later one must already have the focus when its turn
    // comes, so Enter has to save the line and move on to the next. The counts typed are 40, 41
    // and 42, all different, so a save to the wrong line would show.
    for (const [at, name] of names.entries()) {
      await expect(fieldOf(name)).toBeFocused();
      await page.keyboard.type(String(40 + at));
      await page.keyboard.press("Enter");
    }
    for (const at of names.keys()) await expect(text(page, `Saved: ${40 + at}`)).toBeVisible();
    await screenshot(page, "quick-restock");
    // Saved without a reload: the lines stay in the Low stock view.
    expect(loads()).toBe(loaded);
    const after = await stockOf(page, backEnd, "BLR-HSR");
    expect(names.map((name) => after.find((e) => e.product.name === name)?.stock)).toEqual([
      40, 41, 42,
    ]);
  });
});

test.describe("coupons that make sense", () => {
  // Opens the form, fills it and presses Save, but does not wait for the outcome: the form may
  // close or a question may come up, and the caller waits for whichever it expects. The type is
  // chosen before filling, since a percentage coupon has its own field, "Percent (%)" in place of
  // "Amount (₹)".
  async function newCoupon(page: Page, fields: Record<string, string>, percent = false) {
    await button(page, "New coupon").click();
    await heading(page, "New coupon").waitFor();
    if (percent) {
      await page.getByRole("combobox", { name: "Type", exact: true }).click();
      await page.getByRole("menuitem", { name: "Percent off", exact: true }).click();
    }
    await fill(page, fields);
    await button(page, "Save").click();
  }

  test("a coupon that makes orders free is saved only once confirmed, and rows show the cap and Inactive", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Coupons", "Coupons");
    // With ₹80 off from ₹50 upwards, an order of ₹50 to ₹80 costs nothing, while one of ₹81 still
    // costs ₹1. That range is what the question names.
    await newCoupon(page, { Code: "e2efree", "Amount (₹)": "80", "Min order (₹)": "50" });
    await heading(page, "This coupon makes every order of ₹50 to ₹80 free").waitFor();
    await screenshot(page, "coupon-free-orders");
    await button(page, "Go back").click();
    await heading(page, "New coupon").waitFor();
    expect(answered(backEnd, "POST", "/coupons/admin")).toEqual([]);
    await button(page, "Save").click();
    await button(page, "Save anyway").click();
    await text(page, "E2EFREE").waitFor();

    await newCoupon(page, { Code: "e2eall", "Percent (%)": "100" }, true);
    await heading(
      page,
      "This coupon makes every order free, however large, as it has no cap",
    ).waitFor();
    await button(page, "Go back").click();
    await text(page, "0 means no cap: the full percentage off, however large the order").waitFor();
    // A cap ends the free orders without limit: at 100% off up to ₹150, an order of ₹200 still
    // costs ₹50. This Save goes through with no question to confirm.
    await fill(page, { "Max discount cap (₹)": "150" });
    await page.getByRole("switch", { name: "Active", exact: true }).click();
    await button(page, "Save").click();
    await text(page, "100% off up to ₹150 • Min ₹0 • Used 0 • Inactive\n").waitFor();
    // One request for each coupon saved; the attempts that ended in Go back sent none.
    expect(answered(backEnd, "POST", "/coupons/admin")).toHaveLength(2);
  });
});

test.describe("a catalogue to work in", () => {
  test("the category filter beside the search lists one category's products", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    const all = await consoleGet<Row[]>(page, backEnd, "/products?limit=500");
    const category = (all[0]!.category as Row).name as string;
    // A product without a category counts as another one too: its name is undefined, which differs
    // from `category`.
    const other = all.find((p) => (p.category as Row | null)?.name !== category)!;
    await page.getByRole("combobox", { name: "Filter by category", exact: true }).click();
    await page.getByRole("menuitem", { name: category, exact: true }).click();
    await expect(text(page, String(all[0]!.name))).toBeVisible();
    await expect(text(page, String(other.name))).toHaveCount(0);
    await screenshot(page, "products-filtered");
  });

  test("the product dialog previews the picture as its URL is typed, with the image icon when it fails", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    await button(page, "New").click();
    const preview = page.getByLabel("Picture preview", { exact: true });
    await expect(preview).toHaveCount(0);
    await fill(page, { "Image URL": `${backEnd.origin}/api/images/products/5.png` });
    const picture = preview.locator("img");
    await expect(picture).toHaveJSProperty("complete", true);
    // `complete` is also true for a picture that failed to load, so only a width above zero shows
    // that it was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, "product-editor-preview");
    // The .invalid ending is reserved and never resolves, so the picture is sure to fail. Its img
    // must go while the preview box around it stays.
    await fill(page, { "Image URL": "https://img.invalid/nothing.png" });
    await expect(preview.locator("img")).toHaveCount(0);
    await expect(preview).toBeVisible();
  });
});

test.describe("a fling through the catalogue", () => {
  /**
   * The product rows in view in the list, each with whether its picture is drawn; after a fling
   * far down and to and fro there, long enough for its rows to be drawn, when `fling` is set.
   */
  const rowsInView = (page: Page, fling: boolean) =>
    page.evaluate(async (fling) => {
      // The first div that may scroll and has more content than fits; a div with overflow auto but
      // nothing to scroll is passed over.
      const list = Array.from(document.querySelectorAll<HTMLElement>("div")).find(
        (el) => getComputedStyle(el).overflowY === "auto" && el.scrollHeight > el.clientHeight,
      )!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // One scroll for each drawn frame. Steps 1 to 10 go down by 600 to reach 6000; steps 11 to
      // 40 then swing between 6600 on odd steps and 6000 on even ones, ending at 6000. The same
      // rows stay near the view for 30 frames while the list never rests.
      for (let step = 1; fling && step <= 40; step++) {
        list.scrollTop = step <= 10 ? step * 600 : step % 2 === 0 ? 6000 : 6600;
        await frame();
      }
      // Read in the same call as the fling, right after its last frame: a second call from the
      // test would give the list time to stop and draw its pictures.
      const view = list.getBoundingClientRect();
      return Array.from(list.querySelectorAll<HTMLElement>('[aria-label^="Edit "]'))
        .filter((row) => {
          const box = row.getBoundingClientRect();
          // Rows that overlap the view count, even in part; rows the list keeps drawn above or
          // below it do not.
          return box.bottom > view.top && box.top < view.bottom;
        })
        .map((row) => row.querySelector("img") !== null);
    }, fling);

  test("pictures of the rows flung past wait for the list to stop, then show", async ({ page }) => {
    await openSection(page, "Products", "Products");
    const flung = await rowsInView(page, true);
    // Without this an empty list would pass the next check, having no pictures because it has no
    // rows.
    expect(flung.length).toBeGreaterThan(3);
    expect(flung).not.toContain(true);
    // These calls only read and do not scroll, so the list stays at rest and the pictures get
    // their chance to appear.
    await expect
      .poll(async () => (await rowsInView(page, false)).filter(Boolean).length)
      .toBeGreaterThan(3);
  });
});
