import type { Page } from "@playwright/test";

import { ADMIN } from "../server/testing";

import { button, fill, heading, openSection, spinner, text, visit } from "./console_page";
import { consoleGet, expect, test } from "./fixtures";

type Product = { name: string; category: { name: string } | null };

type Place = { offset: number; shown: string | null };

/**
 * Where the section's list stands, read in one go (the list adds and drops rows as it
 * scrolls): how far its scrolling box is scrolled, and the text drawn in the middle of it.
 */
const placeOf = (page: Page): Promise<Place> =>
  page.evaluate(() => {
    let box = document.elementFromPoint(206, 500);
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    return {
      offset: box?.scrollTop ?? -1,
      shown: document.elementFromPoint(206, 500)?.textContent || null,
    };
  });

/**
 * Scrolls the section's list far down (a list of measured rows grows as it draws them, so
 * in steps) and waits for it to come to rest there.
 */
async function scrollFar(page: Page): Promise<Place> {
  await page.mouse.move(206, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 800);
    expect((await placeOf(page)).offset).toBeGreaterThan(1500);
  }).toPass();
  let last: Place | null = null;
  await expect
    .poll(async () => {
      const [now, previous] = [await placeOf(page), last];
      last = now;
      return now.shown !== null && now.offset === previous?.offset;
    })
    .toBe(true);
  return last as unknown as Place;
}

test.describe("a section keeps its place", () => {
  test("its chip, its search and its scroll survive a visit elsewhere, not a sign-out", async ({
    page,
  }) => {
    await openSection(page, "Orders", "Orders");
    await page.getByRole("radio", { name: "delivered", exact: true }).click();
    const search = page.getByRole("textbox", { name: "Search orders", exact: true });
    await search.fill("a");
    await page.getByLabel("Reloading").waitFor({ state: "detached" });

    // The catalogue's rows are all one height; the users' rows are measured as they are drawn.
    await visit(page, "Products", "Products");
    const products = await scrollFar(page);
    await visit(page, "Users", "Users");
    const users = await scrollFar(page);

    await visit(page, "Orders", "Orders");
    await expect(page.getByRole("radio", { name: "delivered", exact: true })).toBeChecked();
    await expect(search).toHaveValue("a");
    await expect(page.getByText(/ • delivered • /).first()).toBeVisible();
    await expect(page.getByText(/ • placed • /)).toHaveCount(0);

    // Drawn again on a slow device: the rows are there well before they are laid out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await visit(page, "Products", "Products");
    await expect.poll(() => placeOf(page)).toEqual(products);
    await visit(page, "Users", "Users");
    await expect.poll(() => placeOf(page)).toEqual(users);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // Signed in again in the same page: nothing is reloaded but the session.
    await button(page, "Sign out").click();
    await fill(page, { Email: ADMIN.email, Password: ADMIN.password });
    await button(page, "Sign in").click();
    await heading(page, "Dashboard").waitFor();
    await spinner(page).waitFor({ state: "detached" });
    await visit(page, "Orders", "Orders");
    await expect(page.getByRole("radio", { name: "All", exact: true })).toBeChecked();
    await expect(search).toHaveValue("");
    // Users was shown, scrolled far, as the session ended.
    await visit(page, "Users", "Users");
    await expect.poll(() => placeOf(page)).toEqual({ offset: 0, shown: expect.any(String) });
    await expect(page.getByRole("textbox", { name: "Search users", exact: true })).toHaveValue("");
    expect((await placeOf(page)).offset).toBe(0);
  });

  test("Stock's search and chips and the catalogue's category survive a visit elsewhere", async ({
    page,
    backEnd,
  }) => {
    await openSection(page, "Stock", "Inventory");
    const low = page.getByRole("checkbox", { name: "Low stock", exact: true });
    await low.click();
    const search = page.getByRole("textbox", { name: "Search stock", exact: true });
    await search.fill("a");

    await visit(page, "Products", "Products");
    const products = await consoleGet<Product[]>(page, backEnd, "/products?limit=500");
    const category = products[0]!.category!.name;
    const other = products.find((p) => p.category?.name !== category)!;
    const filter = page.getByRole("combobox", { name: "Filter by category", exact: true });
    await filter.click();
    await page.getByRole("menuitem", { name: category, exact: true }).click();

    await visit(page, "Orders", "Orders");
    await visit(page, "Stock", "Inventory");
    await expect(low).toBeChecked();
    await expect(search).toHaveValue("a");
    await visit(page, "Products", "Products");
    await expect(filter).toContainText(category);
    await expect(text(page, products[0]!.name)).toBeVisible();
    await expect(text(page, other.name)).toHaveCount(0);
  });
});
