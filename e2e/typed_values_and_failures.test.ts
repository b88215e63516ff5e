/*
 * Checks that the console keeps typed values when a save is refused, shows failures with a way to
 * retry, and changes nothing unless a save or a confirmation asks for it. Tests act in the page
 * and read the truth from the back end through `api`, which uses the token in the page's local
 * storage, so a section is opened first. `changes` lists the requests other than GETs and sign-in
 * calls; set-up writes made through `api` would appear there too. After a write made behind the
 * console's back, `refresh` brings the list up to date.
 */
import type { Locator, Page } from "@playwright/test";

import type { TestServer } from "../server/testing";

import { button, fill, heading, openSection, screenshot, text } from "./console_page";
import { FAULT_FAILURES, test as throughFaults } from "./fault_scenarios";
import { expect, test } from "./fixtures";

// What an administrator types is never lost, no number is made up and no failure is hidden.

type Row = Record<string, unknown>;

/** The changes sent so far, as "METHOD /path status". */
const changes = (backEnd: TestServer) =>
  backEnd.seen
    .filter((r) => r.method !== "GET" && !r.path.startsWith("/auth/"))
    .map((r) => `${r.method} ${r.path} ${r.status}`);

/** Asks the back end directly, with the console's own token. */
async function api(
  page: Page,
  backEnd: TestServer,
  method: "GET" | "POST" | "DELETE",
  url: string,
  body?: unknown,
): Promise<unknown> {
  const token = await page.evaluate(() => window.localStorage.getItem("auth_token_admin"));
  // A request without a body is sent with its authorization header written out; one with a body
  // goes through `call`, which takes the token itself. The test is for undefined, so a null body
  // would still be sent.
  const reply =
    body === undefined
      ? await backEnd.send(method, `/api${url}`, { headers: { Authorization: `Bearer ${token}` } })
      : await backEnd.call(method, `/api${url}`, body, token ?? undefined);
  // Any refusal fails the test at this call, so callers can use the result without checking a
  // status.
  expect(reply.statusCode).toBeLessThan(300);
  // A 204 reply has no body, and parsing it as JSON would fail.
  return reply.statusCode === 204 ? null : reply.json();
}

const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

/**
 * Works for products by name and for coupons by code, since both sections label their row menus
 * "Actions for ...".
 */
async function rowMenu(page: Page, name: string, entry: "Edit" | "Delete"): Promise<void> {
  await button(page, `Actions for ${name}`).click();
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

/** Refreshes the section and waits for the reply to its GET of `pathname` (query ignored). */
async function refresh(page: Page, pathname: string): Promise<void> {
  // Listening starts before the click so a fast reply is not missed. `finished` then waits for the
  // whole body, not just the headers.
  const reload = page.waitForResponse(
    (r) => r.request().method() === "GET" && new URL(r.url()).pathname === `/api${pathname}`,
  );
  await button(page, "Refresh").click();
  await (await reload).finished();
}

test.describe("a product save", () => {
  test("refused for a price above the MRP keeps the dialog, every field and the message in it", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    // The non-null uses of `first` below rely on the back end starting with at least one product.
    const [first] = (await api(page, backEnd, "GET", "/products?limit=500")) as Row[];
    const name = String(first!.name);
    await rowMenu(page, name, "Edit");
    await heading(page, "Edit product").waitFor();
    // "99,999" is typed with its comma on purpose: the form has to read it as a number for the
    // price check, yet keep the text as typed.
    await fill(page, { Unit: "2 packs", Price: "99,999" });
    await button(page, "Save").click();

    // Indian digit grouping, as the message uses it: 1299 becomes "1,299" and 125000 becomes
    // "1,25,000".
    const mrp = Number(first!.mrp).toLocaleString("en-IN", { maximumFractionDigits: 2 });
    const refusal = `The price cannot be more than the MRP (₹${mrp})`;
    // Searching inside the dialog proves the message is there and not just somewhere on the page
    // behind it.
    await page.getByRole("dialog").getByText(refusal, { exact: true }).waitFor();
    await page.getByRole("dialog").getByText("One field needs changing", { exact: true }).waitFor();
    const values = await Promise.all(
      ["Name", "Unit", "MRP", "Price"].map((label) => field(page, label).inputValue()),
    );
    // The name and MRP were left alone and must be unchanged; the unit and price must be as typed,
    // comma included.
    expect(values).toEqual([name, "2 packs", String(first!.mrp), "99,999"]);
    await screenshot(page, "refused-save");
    // One PUT, answered 400: the refusal came from the back end, and nothing was sent a second
    // time.
    expect(changes(backEnd)).toEqual([`PUT /products/${String(first!._id)} 400`]);
  });

  test("of a product with two pictures keeps both after a price edit", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    const [category] = (await api(page, backEnd, "GET", "/categories")) as Row[];
    // Names under ".invalid" are reserved and do not resolve, so no real picture is fetched.
    const images = ["https://img.invalid/front.png", "https://img.invalid/back.png"];
    await api(page, backEnd, "POST", "/products", {
      name: "E2E Two Pictures",
      slug: "e2e-two-pictures",
      mrp: 120,
      price: 110,
      unit: "1 pc",
      images,
      category: category!._id,
    });
    // The product was added behind the console's back, so its row is missing until the list
    // reloads.
    await refresh(page, "/products");
    await rowMenu(page, "E2E Two Pictures", "Edit");
    await heading(page, "Edit product").waitFor();
    // The form shows just the first picture. A save that built the list from this field alone
    // would drop the second, which is the loss this test guards against.
    expect(await field(page, "Image URL").inputValue()).toBe(images[0]);
    await fill(page, { Price: "99.50" });
    await button(page, "Save").click();
    // The element right after the name holds the unit and price. "99.50" keeps both decimals on
    // screen, while the stored number below is 99.5.
    const subtitle = text(page, "E2E Two Pictures").locator("xpath=following-sibling::*[1]");
    await expect(subtitle).toHaveText("1 pc • ₹99.50");

    const products = (await api(page, backEnd, "GET", "/products?limit=500")) as Row[];
    const saved = products.find((p) => p.name === "E2E Two Pictures");
    // The array has to match in length and order, so a lost, repeated or swapped picture fails.
    expect(saved).toMatchObject({ price: 99.5, images });
  });
});

test.describe("a stock save", () => {
  test("of an unavailable entry keeps it unavailable unless the switch is turned on", async ({
    page,
    backEnd,
  }) => {
    // The tab is called "Stock" but its heading reads "Inventory", so both names are passed.
    await openSection(page, "Stock", "Inventory");
    const [store] = (await api(page, backEnd, "GET", "/stores")) as Row[];
    const inventoryPath = `/stores/${String(store!._id)}/inventory`;
    const [, entry] = (await api(page, backEnd, "GET", inventoryPath)) as Row[];
    const product = entry!.product as Row;
    // Posting for a product already in the inventory updates its entry. The count is sent back as
    // it was, so availability is the one thing that differs.
    await api(page, backEnd, "POST", inventoryPath, {
      product: product._id,
      stock: entry!.stock,
      isAvailable: false,
    });
    await refresh(page, inventoryPath);

    // The name is matched as part of the text, so more than one button may fit; `first` avoids an
    // error about several matches.
    const line = page
      .getByRole("button")
      .filter({ hasText: String(product.name) })
      .first();
    await line.getByText(/Unavailable$/).waitFor();
    const available = page.getByRole("switch", { name: "Available", exact: true });
    // A save makes the section reload by itself, so the wait for that GET starts before Save is
    // clicked. The method is checked because the save may use the same path. Once "Loading" has
    // gone, the next click lands on the fresh list.
    const saveAndReload = async () => {
      const reload = page.waitForResponse(
        (r) =>
          r.request().method() === "GET" && new URL(r.url()).pathname === `/api${inventoryPath}`,
      );
      await button(page, "Save").click();
      await (await reload).finished();
      await page.getByLabel("Loading").waitFor({ state: "detached" });
    };
    // Reads the back end afresh on each call, so the checks see what was stored and not what the
    // form shows.
    const savedEntry = async () =>
      ((await api(page, backEnd, "GET", inventoryPath)) as Row[]).find(
        (e) => (e.product as Row)._id === product._id,
      );

    // First pass: open and save with the switch untouched. A form that assumed "available" would
    // turn the entry back on here.
    await line.click();
    expect(await available.isChecked()).toBe(false);
    await saveAndReload();
    expect(await savedEntry()).toMatchObject({ isAvailable: false });

    // Second pass: the same steps with the switch turned on, showing that the first result was not
    // just a save that ignores the field.
    await line.click();
    await available.click();
    await saveAndReload();
    expect(await savedEntry()).toMatchObject({ isAvailable: true });
    expect(await line.getByText(/Unavailable$/).count()).toBe(0);
  });
});

test.describe("with the back end unreachable", () => {
  const rowMenus = (page: Page) => page.getByRole("button", { name: /^Actions for / });
  // Each entry has the tab's label, the heading it opens, and a locator that matches only once
  // real data is drawn, such as a bare number in Stock or an "@" in Users.
  const sections: [tab: string, title: string, data: (page: Page) => Locator][] = [
    ["Home", "Dashboard", (page) => text(page, "Revenue")],
    ["Orders", "Orders", (page) => text(page, /^Order #\w{6}$/)],
    ["Products", "Products", rowMenus],
    ["Stock", "Inventory", (page) => text(page, /^\d+$/)],
    ["Coupons", "Coupons", rowMenus],
    ["Users", "Users", (page) => text(page, /@/)],
  ];

  throughFaults(
    "each section shows the error and Retry, and Retry once it is back shows the data",
    async ({ adminPage: page, faultProxy }) => {
      // One test walks through six sections, each with a failure and a recovery, so it gets 120 s.
      throughFaults.setTimeout(120_000);
      for (const [tab, title, data] of sections) {
        // Set before the tab is opened, so the section's first load is the one that fails.
        faultProxy.inject((request) => request.path.startsWith("/api/"), { kind: "gone" });
        await page.getByRole("tab", { name: tab, exact: true }).click();
        await heading(page, title).waitFor();
        // Home is already shown: its refresh stands for opening it.
        if (tab === "Home") await button(page, "Refresh").click();
        await button(page, "Retry").waitFor();
        await page.getByText(FAULT_FAILURES).waitFor();
        if (tab === "Coupons") await screenshot(page, "error-panel");

        faultProxy.clear();
        await button(page, "Retry").click();
        await button(page, "Retry").waitFor({ state: "detached" });
        await data(page).first().waitFor();
        // The data being back is not enough: an error message left beside it would also fail.
        expect(await page.getByText(FAULT_FAILURES).count()).toBe(0);
      }
    },
  );
});

test.describe("the orders", () => {
  test("show the back end's refusal of a move back in a snack bar: another admin packed it meanwhile", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Orders", "Orders");
    await page.getByRole("radio", { name: "placed", exact: true }).click();
    // The radio filters the list. Waiting for the reload to end keeps the next click off a row
    // that is about to be replaced.
    await page.getByLabel("Reloading").waitFor({ state: "detached" });
    const [placed] = (await api(page, backEnd, "GET", "/admin/orders?status=placed")) as Row[];
    const id = String(placed!._id);
    // The order is opened while still "placed", so the page goes on offering "Mark accepted" after
    // the change below.
    await text(page, `Order #${id.slice(-6)}`).click();
    const token = await page.evaluate(() => window.localStorage.getItem("auth_token_admin"));
    // Plays the other admin. It calls the back end directly because `api` does not accept PUT.
    const packed = await backEnd.call(
      "PUT",
      `/api/admin/orders/${id}/status`,
      { status: "packed" },
      token ?? undefined,
    );
    expect(packed.statusCode).toBe(200);

    await button(page, "Mark accepted").click();
    await text(
      page,
      `Order #${id.slice(-6)} is already packed and cannot go back to accepted`,
    ).waitFor();
    // The 200 is the other admin's change and the 409 is the console's refused one, so the order
    // stays packed.
    expect(changes(backEnd)).toEqual([
      `PUT /admin/orders/${id}/status 200`,
      `PUT /admin/orders/${id}/status 409`,
    ]);
  });

  test("ask before cancelling one, and send nothing when dismissed", async ({ page, backEnd }) => {
    await openSection(page, "Orders", "Orders");
    const [first] = (await api(page, backEnd, "GET", "/admin/orders")) as Row[];
    const ref = String(first!._id).slice(-6);
    await text(page, `Order #${ref}`).click();
    await button(page, "Mark cancelled").click();
    await heading(page, `Cancel order #${ref}?`).waitFor();
    // A tap outside the dialog, clear of it.
    await page.getByLabel("Close modal").click({ position: { x: 8, y: 8 } });
    await heading(page, `Cancel order #${ref}?`).waitFor({ state: "detached" });
    // A full round trip before the check gives a change wrongly sent on dismissal time to be
    // recorded.
    await refresh(page, "/admin/orders");
    expect(changes(backEnd)).toEqual([]);
  });
});

test.describe("the coupons", () => {
  test("ask before a delete, and send nothing when dismissed", async ({ page, backEnd }) => {
    await openSection(page, "Coupons", "Coupons");
    const [first] = (await api(page, backEnd, "GET", "/coupons/admin/all")) as Row[];
    const code = String(first!.code);
    await rowMenu(page, code, "Delete");
    const question = heading(page, `Delete coupon ${code}?`);
    await question.waitFor();
    // Checks the exact set and order of the buttons, so an extra one or a swap fails.
    await expect(page.getByRole("dialog").getByRole("button")).toHaveText(["Keep", "Delete"]);
    await screenshot(page, "confirmation");
    await button(page, "Keep").click();
    await question.waitFor({ state: "detached" });
    await refresh(page, "/coupons/admin/all");
    expect(changes(backEnd)).toEqual([]);
    // The coupon is still listed after a fresh load, not just left over on screen.
    expect(await text(page, code).count()).toBe(1);
  });

  test("say so when there are none", async ({ page, backEnd }) => {
    await openSection(page, "Coupons", "Coupons");
    // Empties the list through the back end; the page shows the old coupons until the refresh
    // below.
    for (const coupon of (await api(page, backEnd, "GET", "/coupons/admin/all")) as Row[]) {
      await api(page, backEnd, "DELETE", `/coupons/admin/${String(coupon._id)}`);
    }
    await refresh(page, "/coupons/admin/all");
    await text(page, "No coupons yet").waitFor();
    await screenshot(page, "empty-state");
  });
});
