/*
 * Checks that lists stay current and hold their position while an administrator works: orders
 * reload on a timer, search and the Low stock chip narrow a list, and a save leaves the scroll
 * position alone. The position tests use `scrollTo` to bring a distant row into view and `topOf`
 * to measure it before and after the save. `scrollTo` depends on `listOffset` to learn whether a
 * wheel step moved the list, and both use the same point on the page. Timer tests install the fake
 * clock before opening the section.
 */
import type { Locator, Page } from "@playwright/test";

import { button, fill, openSection, screenshot, text } from "./console_page";
import { consoleGet, expect, placeOrder, test } from "./fixtures";

type Row = { _id: string; name: string; price: number };

/** The scroll offset of the list under the pointer. */
function listOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Starts at the element under the pointer and climbs to the nearest ancestor that has more
    // content than fits and whose overflow is not simply visible. If there is none, the window
    // itself is taken as the scroller.
    let node = document.elementFromPoint(206, 500);
    while (
      node &&
      !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== "visible")
    ) {
      node = node.parentElement;
    }
    return node ? node.scrollTop : window.scrollY;
  });
}

/**
 * Scrolls the section's list a screen at a time until `target` is drawn and in view. Each step
 * waits for the list to move, so steps do not pile up on a busy machine; a list that drew past
 * the row before it caught up is turned back at its end.
 */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  // The wheel acts on whatever is under the pointer, so this point has to match the one in
  // `listOffset`; otherwise one list would be scrolled and another measured.
  await page.mouse.move(206, 500);
  let step = 600;
  // The limit of 200 steps ends the search for a row that does not exist.
  for (let tries = 0; tries < 200 && !(await target.isVisible()); tries++) {
    const from = await listOffset(page);
    await page.mouse.wheel(0, step);
    // Turns the poll into a yes or no: a list that has not moved within 2 s gives false instead of
    // failing the test.
    const moved = await expect
      .poll(() => listOffset(page), { timeout: 2_000 })
      .not.toBe(from)
      .then(
        () => true,
        () => false,
      );
    // Not moving means an end was reached, so the direction flips: 600 down becomes 600 up, and
    // back again at the other end.
    if (!moved) step = -step;
    // Two frames, so the rows scrolled into view are drawn before they are looked for.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
  }
  // Also the point of failure for a row that was not found, since this waits for the element to
  // exist.
  await target.scrollIntoViewIfNeeded();
}

/** The top of `target` within the page, in CSS pixels. */
async function topOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  // There is no box for an element that is not visible; failing here beats comparing a made-up
  // position.
  if (!box) throw new Error("not drawn");
  return box.y;
}

test.describe("orders as a live work queue", () => {
  test("an order placed while Orders is open appears within 30 s without a tap", async ({
    page,
    backEnd,
  }) => {
    // The page's clock runs as usual; the test skips the 30 s ahead instead of waiting them.
    await page.clock.install();
    await openSection(page, "Orders", "Orders");
    await expect(page.getByLabel(/ago, overdue$/).first()).toBeVisible();
    await screenshot(page, "orders-ages");

    const placed = await placeOrder(page, backEnd);
    const title = `Order #${placed.slice(-6)}`;
    // The clock has not been moved on yet, so the new order must still be absent. That shows it is
    // the timed reload that brings it in.
    await expect(text(page, title)).toHaveCount(0);

    await page.clock.fastForward(30_000);
    const entry = page.getByRole("button").filter({ hasText: title });
    // The 5 s are real time, for the reply to arrive and be drawn after the skipped 30 s.
    await expect(entry).toBeVisible({ timeout: 5_000 });
    await expect(entry.getByLabel("just now")).toBeVisible();
    // The timed reload must not put the loading state in place of the list being read.
    await expect(page.getByLabel("Loading", { exact: true })).toHaveCount(0);
  });

  test("reloads nothing while the page is hidden, and at once when it is shown again", async ({
    page,
    backEnd,
  }) => {
    await page.clock.install();
    await openSection(page, "Orders", "Orders");
    // A function, because `seen` grows as the test runs and each check needs the current count.
    const loads = () => backEnd.seen.filter((r) => r.path === "/admin/orders").length;
    const seeing = (state: "hidden" | "visible") =>
      page.evaluate((visibility) => {
        // Defined on the document itself, this hides the browser's own value. It has to be
        // configurable, or the second call, for "visible", would throw.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => visibility,
        });
        // Changing the value fires nothing by itself, so the event the console listens for is sent
        // by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    const before = loads();

    await seeing("hidden");
    // 95 s spans three 30 s intervals. The half second of real time after it lets a request sent
    // by mistake reach the back end before the count is compared.
    await page.clock.fastForward(95_000);
    await page.waitForTimeout(500);
    expect(loads()).toBe(before);

    await seeing("visible");
    // The clock is not moved before this check, so the extra load comes from the page being shown.
    // The next one, 30 s later, shows the timer is running again.
    await expect.poll(loads).toBe(before + 1);
    await page.clock.fastForward(30_000);
    await expect.poll(loads).toBe(before + 2);
  });

  test("an expanded order shows the customer's phone as a tel: link, its store and its rider", async ({
    page,
  }) => {
    await openSection(page, "Orders", "Orders");
    // An assigned order is needed, since the test expects a rider on it.
    await page.getByRole("radio", { name: "assigned", exact: true }).click();
    await page
      .getByText(/ • assigned • /)
      .first()
      .click();
    const phone = page.getByRole("link", { name: /^Call \+91/ });
    // The link must hold +91 and exactly ten digits, with no spaces or dashes.
    await expect(phone).toHaveAttribute("href", /^tel:\+91\d{10}$/);
    await expect(text(page, "Store")).toBeVisible();
    await expect(text(page, "Rider")).toBeVisible();
    await screenshot(page, "order-expanded-contacts");
  });
});

test.describe("search", () => {
  test('finds "Café Latte" by "cafe", and says when nothing matches', async ({ page }) => {
    await openSection(page, "Products", "Products");
    const field = page.getByRole("textbox", { name: "Search products", exact: true });
    await field.fill("cafe");
    const rows = page.getByRole("button", { name: /^Actions for / });
    await expect(rows.first()).toBeVisible();
    const names = await rows.evaluateAll((menus) => menus.map((m) => m.getAttribute("aria-label")));
    // Without this, an empty result would pass the loop below without checking a name.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toMatch(/Café Latte/);

    await field.fill("saffron ghee");
    await expect(text(page, "No match for “saffron ghee”")).toBeVisible();
    await expect(rows).toHaveCount(0);
    await screenshot(page, "search-no-match");
    await button(page, "Clear search").click();
    await expect(rows.first()).toBeVisible();
    await expect(field).toHaveValue("");
  });
});

test.describe("keeping the place", () => {
  test("after editing product 229 of 300 the list is still at product 229", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Products", "Products");
    const products = await consoleGet<Row[]>(page, backEnd, "/products?limit=500");
    // Confirms the list is complete, so that index 228 is product 229 of 300, far enough down to
    // need scrolling.
    expect(products).toHaveLength(300);
    const target = products[228]!;
    const menu = button(page, `Actions for ${target.name}`);
    await scrollTo(page, menu);
    // Measured after scrolling and before the edit; the comparison below is against this value.
    const before = await topOf(menu);

    await menu.click();
    await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
    // One less than the current price is sure to be a change, and its new text shows when the
    // saved value has been drawn.
    await fill(page, { Price: String(target.price - 1) });
    await button(page, "Save").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText(`₹${target.price - 1}`).first()).toBeVisible();

    // Still drawn where it was, and no spinner sent the list back to its top.
    await expect(menu).toBeInViewport();
    // Under 2 pixels of drift allows for rounding, while a shift of a whole row would fail.
    expect(Math.abs((await topOf(menu)) - before)).toBeLessThan(2);
    await expect(button(page, `Actions for ${products[0]!.name}`)).not.toBeInViewport();
  });
});

test.describe("keeping the place in Stock", () => {
  test("after saving the count of a line far down, the list is still at that line", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    const [store] = await consoleGet<Row[]>(page, backEnd, "/stores");
    const entries = await consoleGet<{ product: Row }[]>(
      page,
      backEnd,
      `/stores/${store!._id}/inventory`,
    );
    // Index 120 is the 121st line, well below the first screen.
    const name = entries[120]!.product.name;
    // Product names can hold characters with a meaning in a pattern: "Milk (1 L)" becomes "Milk
    // \(1 L\)", so the brackets are matched as text.
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const line = page.getByRole("button", { name: new RegExp(`^${escaped} `) }).first();
    await scrollTo(page, line);
    const before = await topOf(line);

    await line.click();
    await fill(page, { Stock: "77" });
    await button(page, "Save").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Waits for the new count on the line itself, so the position is measured after the update has
    // been drawn.
    await expect(line.getByLabel("77", { exact: true })).toBeVisible();
    await expect(line).toBeInViewport();
    expect(Math.abs((await topOf(line)) - before)).toBeLessThan(2);
  });
});

test.describe("stock at a glance", () => {
  test("the Low stock chip lists only lines at or below 5", async ({ page }) => {
    await openSection(page, "Stock", "Inventory");
    // Fits labels such as "12", "-2" and "3, low stock".
    const counts = page.getByLabel(/^-?\d+(, low stock)?$/);
    await expect(counts.first()).toBeVisible();
    const all = await counts.evaluateAll((cells) => cells.map((c) => c.getAttribute("aria-label")));
    // At least one line must not be low beforehand; otherwise a chip that filters nothing could
    // pass.
    expect(all.some((label) => !label?.endsWith("low stock"))).toBe(true);

    await page.getByRole("checkbox", { name: "Low stock", exact: true }).click();
    await expect(page.getByRole("checkbox", { name: "Low stock", exact: true })).toBeChecked();
    const low = await counts.evaluateAll((cells) => cells.map((c) => c.getAttribute("aria-label")));
    expect(low.length).toBeGreaterThan(0);
    for (const label of low) {
      expect(label).toMatch(/, low stock$/);
      // `parseInt` stops at the comma, so "3, low stock" gives 3. A missing label gives NaN, which
      // fails the comparison.
      expect(Number.parseInt(label ?? "", 10)).toBeLessThanOrEqual(5);
    }
    await screenshot(page, "stock-low");
  });
});
