import { ADMIN } from "../server/testing";

import { button, heading, openSection, signIn, spinner, visit } from "./console_page";
import { expect, test } from "./fixtures";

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
    // Far down the catalogue: the rows there are all a screen's height tall.
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 4000);
    const shown = page.getByRole("button", { name: /^Actions for / });
    const firstShown = async () => {
      for (const menu of await shown.all()) {
        if (await menu.isVisible()) {
          const box = await menu.boundingBox();
          if (box && box.y > 200) return menu.getAttribute("aria-label");
        }
      }
      return null;
    };
    await page.waitForTimeout(300);
    const before = await firstShown();

    await visit(page, "Orders", "Orders");
    await expect(page.getByRole("radio", { name: "delivered", exact: true })).toBeChecked();
    await expect(search).toHaveValue("a");
    await expect(page.getByText(/ • delivered • /).first()).toBeVisible();
    await expect(page.getByText(/ • placed • /)).toHaveCount(0);

    await visit(page, "Products", "Products");
    await expect.poll(firstShown).toBe(before);

    await button(page, "Sign out").click();
    await signIn(page, ADMIN);
    await heading(page, "Dashboard").waitFor();
    await spinner(page).waitFor({ state: "detached" });
    await visit(page, "Orders", "Orders");
    await expect(page.getByRole("radio", { name: "All", exact: true })).toBeChecked();
    await expect(search).toHaveValue("");
  });
});
