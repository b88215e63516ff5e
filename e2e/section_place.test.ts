import type { Locator } from "@playwright/test";

import { ADMIN } from "../server/testing";

import { button, heading, openSection, signIn, spinner, visit } from "./console_page";
import { expect, test } from "./fixtures";

/** How far the list holding `rows` is scrolled: the scrolling box around them. */
const scrolledTo = (rows: Locator) =>
  rows.first().evaluate((row) => {
    let box: Element | null = row;
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    return box?.scrollTop ?? -1;
  });

/** The first row's menu that is on screen below the section's header. */
async function firstShown(rows: Locator): Promise<string | null> {
  for (const menu of await rows.all()) {
    const box = (await menu.isVisible()) ? await menu.boundingBox() : null;
    if (box !== null && box.y > 200) return menu.getAttribute("aria-label");
  }
  return null;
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

    await visit(page, "Products", "Products");
    const rows = page.getByRole("button", { name: /^Actions for / });
    // Far down the catalogue, and still once the scroll has come to rest.
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 4000);
    let last = -1;
    await expect
      .poll(async () => {
        const [now, previous] = [await scrolledTo(rows), last];
        last = now;
        return now > 2000 && now === previous;
      })
      .toBe(true);
    const before = { offset: last, first: await firstShown(rows) };
    expect(before.first).not.toBeNull();

    await visit(page, "Orders", "Orders");
    await expect(page.getByRole("radio", { name: "delivered", exact: true })).toBeChecked();
    await expect(search).toHaveValue("a");
    await expect(page.getByText(/ • delivered • /).first()).toBeVisible();
    await expect(page.getByText(/ • placed • /)).toHaveCount(0);

    // Drawn again on a slow device: the rows are there well before they are laid out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await visit(page, "Products", "Products");
    await expect.poll(() => scrolledTo(rows)).toBe(before.offset);
    await expect.poll(() => firstShown(rows)).toBe(before.first);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    await button(page, "Sign out").click();
    await signIn(page, ADMIN);
    await heading(page, "Dashboard").waitFor();
    await spinner(page).waitFor({ state: "detached" });
    await visit(page, "Orders", "Orders");
    await expect(page.getByRole("radio", { name: "All", exact: true })).toBeChecked();
    await expect(search).toHaveValue("");
  });
});
