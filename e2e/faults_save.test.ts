import type { Page } from "@playwright/test";

import { button, spinner, visit } from "./console_page";
import type { RequestLine } from "./fault_proxy";
import { CASES, FAULT_FAILURES, test, underFault } from "./fault_scenarios";
import { expect } from "./fixtures";

// A save under each fault: the stock count of one product.

// The first line of the first store.
const STOCKED = "Aloe Vera Shampoo 340 ml";
const stockSave = (request: RequestLine) =>
  request.method === "POST" && /^\/api\/stores\/[^/]+\/inventory$/.test(request.path);

const line = (page: Page, count: string) =>
  page.getByRole("button", { name: `${STOCKED} ${count}`, exact: true });

const stockField = (page: Page) => page.getByRole("textbox", { name: "Stock", exact: true });

async function saveStock(page: Page, count: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${STOCKED} \\d+$`) }).click();
  await stockField(page).fill(count);
  await button(page, "Save").click();
}

for (const scenario of CASES) {
  test.describe(`under ${scenario.name}`, () => {
    test("a stock save shows the new count, or keeps the dialog with the error, and saving again works", async ({
      adminPage: page,
      faultProxy,
    }) => {
      await visit(page, "Stock", "Inventory");

      // Counts no demo line holds, so that only this test's saves can show them.
      const count = String(1000 + CASES.indexOf(scenario));
      const recount = String(2000 + CASES.indexOf(scenario));
      const failure = page.getByRole("dialog").getByText(FAULT_FAILURES);
      const settled = async () => (await line(page, count).count()) + (await failure.count()) > 0;
      await underFault(
        faultProxy,
        scenario,
        stockSave,
        () => saveStock(page, count),
        async () => !(await settled()),
      );
      // A save that got through closes the dialog and reloads the list (spinner, then the
      // count); one that did not keeps the dialog, with what was typed, and says why in it.
      await (scenario.delivered ? line(page, count) : failure).waitFor({ timeout: 15_000 });
      faultProxy.clear();
      if (!scenario.delivered) {
        expect(await stockField(page).inputValue()).toBe(count);
        await button(page, "Save").click();
        await line(page, count).waitFor();
      }
      await spinner(page).waitFor({ state: "detached", timeout: 15_000 });

      await saveStock(page, recount);
      await line(page, recount).waitFor();
    });
  });
}
