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

/** Types the count into the open stock editor and saves it. */
async function typeAndSave(page: Page, count: string): Promise<void> {
  await page.getByRole("textbox", { name: "Stock", exact: true }).fill(count);
  await button(page, "Save").click();
}

async function saveStock(page: Page, count: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${STOCKED} \\d+$`) }).click();
  await typeAndSave(page, count);
}

for (const scenario of CASES) {
  test.describe(`under ${scenario.name}`, () => {
    test("a stock save shows the new count, or keeps the editor open saying why, and saving again works", async ({
      adminPage: page,
      faultProxy,
    }) => {
      await visit(page, "Stock", "Inventory");

      // Counts this line does not hold (it holds 70), so that only this test's saves can show
      // them, and small enough to be sent without the large-count question.
      const count = String(81 + CASES.indexOf(scenario));
      const recount = String(91 + CASES.indexOf(scenario));
      const failure = page.getByText(FAULT_FAILURES);
      const settled = async () => (await line(page, count).count()) + (await failure.count()) > 0;
      await underFault(
        faultProxy,
        scenario,
        stockSave,
        () => saveStock(page, count),
        async () => !(await settled()),
      );
      // A save that got through closes the editor and reloads the list (spinner, then the
      // count); one that did not keeps the editor, with the typed count, and says why in it.
      await (scenario.delivered ? line(page, count) : failure).waitFor({ timeout: 15_000 });
      faultProxy.clear();
      if (scenario.delivered) {
        await spinner(page).waitFor({ state: "detached", timeout: 15_000 });
        await saveStock(page, recount);
      } else {
        const stock = page.getByRole("textbox", { name: "Stock", exact: true });
        expect(await stock.inputValue()).toBe(count);
        await typeAndSave(page, recount);
      }
      await line(page, recount).waitFor();
    });
  });
}
