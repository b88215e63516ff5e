/*
 * Tests the daily work on orders: the line that puts the waiting ones first, the buttons for each
 * status, the cancel question, the dashboard's counts for the day, and the searches and row taps
 * around them. Most expected values are worked out from the back end's own answers through
 * `consoleGet` and then compared with what the page draws, so the tests lean on the demo data
 * without copying its ids. Where age or the day matters, the page's clock is moved by hand, and
 * one group also sets the server's clock.
 */
import type { Page } from "@playwright/test";

import { button, openSection, screenshot, text, visit } from "./console_page";
import { consoleGet, expect, placeOrder, test } from "./fixtures";

type Row = { _id: string; status: string; createdAt: string };

const tile = (page: Page, label: string) =>
  page.getByTestId("stat-tile").filter({ has: text(page, label) });

test.describe("waiting and late first", () => {
  test("the line counts them; a tap lists them oldest first, late marked, a second the list as it was", async ({
    page,
    backEnd,
  }) => {
    await page.clock.install();
    await openSection(page, "Orders", "Orders");
    // Reads the rows drawn at this moment without waiting, which is why the later comparisons poll
    // it.
    const titles = () => page.getByText(/^Order #\w+$/).allTextContents();
    const line = page.getByRole("button", { name: /waiting, oldest first/ });
    // The demo's queue: placed 0, 4, 14 and 38 minutes ago, accepted 8 and 22.
    await expect(line).toContainText("3 late · 6 waiting");
    const before = await titles();

    await line.click();
    await expect(line).toHaveAttribute("aria-pressed", "true");
    const orders = await consoleGet<Row[]>(page, backEnd, "/admin/orders");
    // Builds the expected list from the server's answer: placed and accepted orders, smallest
    // `createdAt` first, each named by the last six characters of its id as the rows are.
    const waiting = orders
      .filter((o) => o.status === "placed" || o.status === "accepted")
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
      .map((o) => `Order #${o._id.slice(-6)}`);
    await expect.poll(titles).toEqual(waiting);
    await expect(page.getByLabel(/ago, overdue$/)).toHaveCount(3);
    await screenshot(page, "orders-waiting-first");

    // The accepted order of 8 minutes turns late two minutes on.
    await page.clock.fastForward(120_000);
    // Now 10, 16, 24 and 40 minutes old. The two youngest, at 2 and 6 minutes, still wait without
    // being late, so the second figure stays at 6.
    await expect(line).toContainText("4 late · 6 waiting");
    await expect(page.getByLabel(/ago, overdue$/)).toHaveCount(4);

    await line.click();
    await expect(line).toHaveAttribute("aria-pressed", "false");
    // The list draws more rows as it settles: those drawn before come first, as they did.
    await expect.poll(async () => (await titles()).slice(0, before.length)).toEqual(before);
  });

  test("the dashboard shows the same two counts", async ({ page }) => {
    await openSection(page, "Home", "Dashboard");
    await expect(tile(page, "Waiting")).toContainText("6");
    await expect(tile(page, "Late")).toContainText("3");
  });
});

test.describe("the order buttons", () => {
  test("offer only the moves that apply to each status, and a settled order says so", async ({
    page,
  }) => {
    // Each status with its buttons in the order they are drawn. A placed order may skip straight
    // to packed; from packed on, cancelling is the one move offered by hand, and the last two
    // statuses offer none.
    const moves: [string, string[]][] = [
      ["placed", ["Mark accepted", "Mark packed", "Mark cancelled"]],
      ["accepted", ["Mark packed", "Mark cancelled"]],
      ["packed", ["Mark cancelled"]],
      ["assigned", ["Mark cancelled"]],
      ["picked", ["Mark cancelled"]],
      ["out_for_delivery", ["Mark cancelled"]],
      ["delivered", []],
      ["cancelled", []],
    ];
    await openSection(page, "Orders", "Orders");
    for (const [status, buttons] of moves) {
      await page.getByRole("radio", { name: status, exact: true }).click();
      // Until the reload ends, the rows may still be those of the chip before.
      await page.getByLabel("Reloading").waitFor({ state: "detached" });
      await page.getByText(` • ${status} • `).first().click();
      // Matches such buttons anywhere on the page, so a second open order would mix its buttons
      // in.
      const shown = page.getByRole("button", { name: /^Mark / });
      if (buttons.length === 0) {
        // With no button to wait for, an empty list would also be read before the row had opened;
        // the sentence shows that it has.
        await text(page, `This order is ${status} and settled; it can no longer change.`).waitFor();
      } else {
        await shown.first().waitFor();
      }
      // The texts are read at once, hence the waits above. The status is passed as the message, so
      // a failure names its case.
      expect(await shown.allTextContents(), status).toEqual(buttons);
      if (status === "assigned") await screenshot(page, "order-assigned-buttons");
      // Collapsed again, so the next status's first order is the only one open.
      await page.getByText(` • ${status} • `).first().click();
    }
  });

  test("ask before a cancel with Keep order and Cancel order, and say a rider may be on the way", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Orders", "Orders");
    await page.getByRole("radio", { name: "assigned", exact: true }).click();
    await page.getByLabel("Reloading").waitFor({ state: "detached" });
    // Asks with the chip's own filter and takes the first order, which gives the test the id and
    // the rider's name that the dialog should show.
    const [assigned] = await consoleGet<(Row & { rider: { name: string } })[]>(
      page,
      backEnd,
      "/admin/orders?status=assigned",
    );
    const ref = assigned!._id.slice(-6);
    await text(page, `Order #${ref}`).click();
    await button(page, "Mark cancelled").click();
    const dialog = page.getByRole("dialog", { name: `Cancel order #${ref}?` });
    // An array checks the number of buttons and their order as well as their words.
    await expect(dialog.getByRole("button")).toHaveText(["Keep order", "Cancel order"]);
    await expect(
      dialog.getByText(`${assigned!.rider.name} is assigned and may be on the way.`),
    ).toBeVisible();
    await screenshot(page, "cancel-confirmation");
    // Declined first, then cancelled for real: the single PUT expected at the end also proves that
    // Keep order sent nothing.
    await button(page, "Keep order").click();
    await dialog.waitFor({ state: "detached" });
    await button(page, "Mark cancelled").click();
    await button(page, "Cancel order").click();
    // The assigned chip lists it no more.
    await text(page, `Order #${ref}`).waitFor({ state: "detached" });
    const puts = backEnd.seen.filter((r) => r.method === "PUT");
    expect(puts).toEqual([
      { method: "PUT", path: `/admin/orders/${assigned!._id}/status`, status: 200 },
    ]);
  });
});

// A shop in India a few minutes into its day, 00:05 IST, which is still yesterday evening in UTC.
const SHOP_MORNING = Date.parse("2026-12-20T18:35:00Z");
/**
 * The time passed since this moment is added to the shop's morning, so the server's clock runs on
 * instead of standing still: three seconds later it reads 00:05:03 IST.
 */
const started = Date.now();

test.describe("the dashboard's day", () => {
  test.use({ serverOptions: { clock: () => SHOP_MORNING + (Date.now() - started) } });

  test("counts today from the shop's midnight, and reloads by itself every minute", async ({
    page,
    backEnd,
  }) => {
    await page.clock.install();
    await openSection(page, "Home", "Dashboard");
    const orders = await consoleGet<Row[]>(page, backEnd, "/admin/orders");
    // The formatted date serves as a key for the day in one time zone. An order of 18:25 UTC is
    // 23:55 IST on the 20th: it shares the UTC day with 18:35, but not the Indian one, which is
    // the 21st by then.
    const inIndia = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" });
    const ofTheDay = (day: Intl.DateTimeFormat) =>
      orders.filter((o) => day.format(Date.parse(o.createdAt)) === day.format(SHOP_MORNING));
    const today = ofTheDay(inIndia).length;
    // The demo's queue spans the shop's midnight: the orders of minutes ago, not those of the evening.
    expect(today).toBeGreaterThan(0);
    // Guards the test itself: were both counts equal, a tile counting from UTC midnight would pass
    // too.
    expect(ofTheDay(new Intl.DateTimeFormat("en-CA", { timeZone: "UTC" })).length).toBeGreaterThan(
      today,
    );
    await expect(tile(page, "Today orders")).toContainText(String(today));

    // Goes in after the tile was read, so the page can learn of it only by loading again.
    await placeOrder(page, backEnd);
    // The page's clock also keeps real time, which a loaded machine spends in seconds here:
    // well short of the minute, then past it.
    await page.clock.fastForward(45_000);
    await expect(tile(page, "Today orders")).toContainText(String(today));
    await page.clock.fastForward(15_000);
    // 45 and 15 seconds make up the minute, and the new order is counted.
    await expect(tile(page, "Today orders")).toContainText(String(today + 1));
    await expect(page.getByLabel("Loading", { exact: true })).toHaveCount(0);
  });
});

test.describe("search", () => {
  const search = (page: Page, label: string) =>
    page.getByRole("textbox", { name: label, exact: true });

  test("finds an order by its number typed with the list's #", async ({ page, backEnd }) => {
    await openSection(page, "Orders", "Orders");
    const orders = await consoleGet<Row[]>(page, backEnd, "/admin/orders");
    // Needs at least six orders. One from further down could not pass merely by heading the list.
    const ref = orders[5]!._id.slice(-6);
    await search(page, "Search orders").fill(`#${ref}`);
    await expect(page.getByText(/^Order #\w+$/)).toHaveText([`Order #${ref}`]);
  });

  test("matches typographic apostrophes with straight ones, and phones without +91 or 0", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    await search(page, "Search products").fill("nature’s");
    const menus = page.getByRole("button", { name: /^Actions for / });
    // `evaluateAll` does not wait, and with no rows the loop below would check nothing.
    await expect(menus.first()).toBeVisible();
    for (const name of await menus.evaluateAll((all) => all.map((m) => m.ariaLabel))) {
      expect(name).toContain("Nature's Nest");
    }

    await visit(page, "Users", "Users");
    const users = await consoleGet<{ name: string; phone: string }[]>(
      page,
      backEnd,
      "/admin/users",
    );
    await search(page, "Search users").fill("d’souza");
    const dsouza = users.filter((u) => u.name.includes("D'Souza")).map((u) => u.name);
    // Fails here, with a clear cause, if the demo data has no such user.
    expect(dsouza.length).toBeGreaterThan(0);
    await expect(text(page, dsouza[0]!)).toBeVisible();

    const customer = users.find((u) => u.phone.startsWith("+91 98"))!;
    // Keeps the digits and drops the country code: "+91 98…" becomes "9198…" and then "98…".
    const national = customer.phone.replace(/\D/g, "").slice(2);
    // The same number with a leading 0, with the country code but no plus, and with a plus and a
    // hyphen. Each must find the same customer.
    for (const typed of [`0${national}`, `91${national}`, `+91-${national}`]) {
      await search(page, "Search users").fill(typed);
      await expect(text(page, customer.name)).toBeVisible();
    }
    // Its phone dials from the row, as an order's does.
    await expect(page.getByRole("link", { name: `Call ${customer.phone}` })).toHaveAttribute(
      "href",
      `tel:+91${national}`,
    );
  });
});

test("a tap on a product's row opens its editor; its menu stays beside it", async ({
  page,
  backEnd,
}) => {
  await openSection(page, "Products", "Products");
  const [first] = await consoleGet<{ name: string }[]>(page, backEnd, "/products?limit=500");
  await button(page, `Edit ${first!.name}`).click();
  await expect(page.getByRole("dialog", { name: "Edit product" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Name", exact: true })).toHaveValue(first!.name);
  // The dialog has to go before the row behind it can be tapped again. Nothing was changed in it,
  // so there is nothing to discard.
  await button(page, "Cancel").click();
  await button(page, `Actions for ${first!.name}`).click();
  // The menu's button belongs to the same row, yet a tap on it must bring the menu and not the
  // editor.
  await expect(page.getByRole("menuitem", { name: "Edit", exact: true })).toBeVisible();
});
