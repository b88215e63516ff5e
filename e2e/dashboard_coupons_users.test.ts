/*
 * Works through the dashboard, coupons and users as an administrator would, then compares the
 * screen with the back end's own figures and its log of answered requests. The log shows what the
 * screen cannot: that a save was sent once, that a refused save reloads nothing, and that a
 * successful one does reload the list. Screenshots are taken along the way, after waits that let
 * the page settle.
 */
import type { Page } from "@playwright/test";

import type { TestServer } from "../server/testing";

import { button, fill, heading, openSection, screenshot, text } from "./console_page";
import { answered, consoleGet, expect, test } from "./fixtures";

/** The coupon changes sent so far, as "METHOD /path status". */
const couponChanges = (backEnd: TestServer) =>
  backEnd.seen
    .filter((r) => r.method !== "GET" && r.path.startsWith("/coupons/"))
    .map((r) => `${r.method} ${r.path} ${r.status}`);

/** Rupees in Indian groups, with the paise when there are any. */
const rupees = (amount: number) => {
  // A whole amount shows no decimals and any other shows two: 1234567 gives ₹12,34,567 and 1234.5
  // gives ₹1,234.50.
  const digits = Number.isInteger(amount) ? 0 : 2;
  return new Intl.NumberFormat("en-IN", {
    style: "currency",
    currency: "INR",
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(amount);
};

/** Resolves once the element has finished fading in: it and every ancestor fully opaque. */
function shownFully(node: Element): Promise<void> {
  // Sent to the browser by evaluate, so the function must carry everything it uses. The walk up
  // the tree is needed because opacity is not inherited: an element inside a fading dialog still
  // reports 1 for itself.
  const opaque = () => {
    for (let at: Element | null = node; at; at = at.parentElement) {
      if (getComputedStyle(at).opacity !== "1") return false;
    }
    return true;
  };
  // Looks again on each animation frame and has no limit of its own, so an element that stays
  // translucent holds the test until its timeout.
  return new Promise((resolve) => {
    const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

async function chooseType(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Type", exact: true }).click();
  await page.getByRole("menuitem", { name: label, exact: true }).click();
}

async function rowMenu(page: Page, code: string, entry: "Edit" | "Delete"): Promise<void> {
  // The button's name contains the coupon code, which picks out one row's menu.
  await button(page, `Actions for ${code}`).click();
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

test.describe("the dashboard", () => {
  test("shows the back end's figures in its five tiles", async ({ page, backEnd }) => {
    await openSection(page, "Home", "Dashboard");
    // Asked of the back end directly, so the tiles are compared with its current figures and not
    // with fixed numbers.
    const stats = await consoleGet<Record<string, number>>(page, backEnd, "/admin/stats");
    const tiles = [
      ["Today orders", String(stats.todayOrders)],
      ["Total orders", String(stats.orders)],
      ["Customers", String(stats.users)],
      ["Products", String(stats.products)],
      ["Revenue", rupees(stats.revenue ?? 0)],
    ];
    for (const [label, value] of tiles) {
      // The value is the element right after its label, so a tile that puts anything between the
      // two breaks this lookup.
      const shown = text(page, label!).locator("xpath=following-sibling::*[1]");
      expect(await shown.textContent()).toBe(value);
    }
    await screenshot(page, "dashboard");
  });
});

test.describe("the coupons", () => {
  test("are created, edited and deleted through the editor", async ({ page, backEnd }) => {
    await openSection(page, "Coupons", "Coupons");
    await screenshot(page, "coupons");

    await button(page, "New coupon").click();
    await heading(page, "New coupon").waitFor();
    await chooseType(page, "Percent off");
    // The code goes in with spaces around it and in lower case; the steps below look for it as
    // E2E10.
    await fill(page, {
      Code: " e2e10 ",
      Description: "Ten percent for testers",
      "Percent (%)": "10",
      "Min order (₹)": "299",
      "Max discount cap (₹)": "80",
      "Per-user limit (0 = unlimited)": "1",
    });
    // The labels float up in a short animation after each field is typed into.
    await page.waitForTimeout(500);
    await screenshot(page, "coupon-editor");
    await button(page, "Save").click();
    await text(page, "10% off up to ₹80 • Min ₹299 • Used 0\nTen percent for testers").waitFor();
    expect(couponChanges(backEnd)).toEqual(["POST /coupons/admin 201"]);

    await rowMenu(page, "E2E10", "Edit");
    await heading(page, "Edit coupon").waitFor();
    const cap = page.getByRole("textbox", { name: "Max discount cap (₹)", exact: true });
    // The stored cap must come back into the form, or saving an unrelated change could lose it.
    expect(await cap.inputValue()).toBe("80");
    // Just the description is typed, so the unchanged first line of the row below shows that the
    // other values survived the edit.
    await fill(page, { Description: "Ten percent, now for everyone" });
    await button(page, "Save").click();
    await text(
      page,
      "10% off up to ₹80 • Min ₹299 • Used 0\nTen percent, now for everyone",
    ).waitFor();

    await rowMenu(page, "E2E10", "Delete");
    await heading(page, "Delete coupon E2E10?").waitFor();
    // The menu entry has the role menuitem, so this name and role match the dialog's button.
    await button(page, "Delete").click();
    await text(page, "E2E10").waitFor({ state: "detached" });
    const [, put, del] = couponChanges(backEnd);
    expect(put).toMatch(/^PUT \/coupons\/admin\/\S+ 200$/);
    // The deletion must hit the path that was edited: "PUT /coupons/admin/7 200" turns into
    // "DELETE /coupons/admin/7 204".
    expect(del).toBe(put?.replace("PUT", "DELETE").replace(/200$/, "204"));
  });

  test("a refused save keeps the dialog and shows the back end's message in it", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Coupons", "Coupons");
    // Takes the first text made up of capitals, digits, underscores and hyphens as a code already
    // in use. allTextContents does not wait, so this relies on openSection having seen the list
    // load.
    const [existing] = await page.getByText(/^[A-Z0-9_-]+$/).allTextContents();
    await button(page, "New coupon").click();
    // A minimum above the amount: no order is made free, so nothing is asked first.
    await fill(page, { Code: existing!.toLowerCase(), "Amount (₹)": "25", "Min order (₹)": "100" });
    await button(page, "Save").click();
    const message = text(page, "One field needs changing");
    await message.waitFor();
    // waitFor accepts the message once it appears; the count makes sure it is not shown a second
    // time elsewhere, such as behind the dialog.
    expect(await message.count()).toBe(1);
    await text(page, "Another coupon already uses this code").waitFor();
    expect(await heading(page, "New coupon").count()).toBe(1);
    // The input stays as typed, in lower case, so the user can correct it.
    expect(await page.getByRole("textbox", { name: "Code", exact: true }).inputValue()).toBe(
      existing!.toLowerCase(),
    );
    // One load, from opening the section: the refused save did not fetch the list again.
    expect(answered(backEnd, "GET", "/coupons/admin/all")).toHaveLength(1);
    // evaluate waits for the returned promise, so the picture is not taken halfway through the
    // fade.
    await message.evaluate(shownFully);
    await screenshot(page, "coupons-refused");
  });

  test("a coupon the back end took closes its editor even when only the reload after it failed", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Coupons", "Coupons");
    await button(page, "New coupon").click();
    await fill(page, { Code: "reload10", "Amount (₹)": "10", "Min order (₹)": "100" });
    // Set up after the section has loaded and before Save, so the stub meets the reload. The save
    // goes to /coupons/admin, which the pattern does not match, and still reaches the back end.
    await page.route("**/api/coupons/admin/all", (route) =>
      route.fulfill({
        status: 503,
        contentType: "application/json",
        body: '{"message":"Coupons are being moved"}',
      }),
    );
    await button(page, "Save").click();
    await heading(page, "New coupon").waitFor({ state: "detached" });
    await text(page, "Coupons are being moved").waitFor();
    await screenshot(page, "coupons-saved-reload-failed");
    expect(couponChanges(backEnd)).toEqual(["POST /coupons/admin 201"]);

    // The stub has to go before Retry, or the list would fail again.
    await page.unroute("**/api/coupons/admin/all");
    await button(page, "Retry").click();
    await text(page, "RELOAD10").waitFor();
    expect(await text(page, "Coupons are being moved").count()).toBe(0);
    // Still one POST: Retry loads the list and does not send the coupon a second time.
    expect(couponChanges(backEnd)).toEqual(["POST /coupons/admin 201"]);
  });
});

test.describe("the users", () => {
  test("a new rider joins the list once the back end has made the account", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Users", "Users");
    await screenshot(page, "users");
    await button(page, "Add rider").click();
    await heading(page, "Add delivery partner").waitFor();
    await fill(page, {
      Name: "Zoya Rider",
      Phone: "98450 77777",
      Email: "zoya.rider@vorenta.test",
      Password: "rider-password-1",
    });
    await button(page, "Save").click();
    await text(page, "Zoya Rider").waitFor();
    expect(answered(backEnd, "POST", "/admin/delivery-partners").map((r) => r.status)).toEqual([
      201,
    ]);
    // One load on opening the section and one after the save.
    expect(answered(backEnd, "GET", "/admin/users")).toHaveLength(2);

    // Under "delivery" only riders are listed: the new account is one, and no customer is left
    // but the chip.
    await page.getByRole("radio", { name: "delivery", exact: true }).click();
    await page.getByRole("link", { name: "Call 98450 77777", exact: true }).waitFor();
    await text(page, "• zoya.rider@vorenta.test").waitFor();
    expect(await text(page, "Zoya Rider").isVisible()).toBe(true);
    expect(await text(page, "customer").count()).toBe(1);
    await screenshot(page, "users-delivery");
  });
});
