import type { Page } from "@playwright/test";

import { button, spinner, visit } from "./console_page";
import type { RequestLine } from "./fault_proxy";
import { CASES, FAULT_FAILURES, test, underFault } from "./fault_scenarios";

// A save under each fault: the stock count of one product.

// The first line of the first store.
const STOCKED = "Aloe Vera Shampoo 340 ml";
const stockSave = (request: RequestLine) =>
  request.method === "POST" && /^\/api\/stores\/[^/]+\/inventory$/.test(request.path);

const line = (page: Page, count: string) =>
  page.getByRole("button", { name: `${STOCKED} ${count}`, exact: true });

async function saveStock(page: Page, count: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${STOCKED} \\d+$`) }).click();
  await page.getByRole("textbox", { name: "Stock", exact: true }).fill(count);
  await button(page, "Save").click();
}

for (const scenario of CASES) {
  test.describe(`under ${scenario.name}`, () => {
    test("a stock save shows the new count or a snack bar, and saving again works", async ({
      adminPage: page,
      faultProxy,
    }) => {
      await visit(page, "Stock", "Inventory");

      // Counts no demo line holds, so that only this test's saves can show them.
      const count = String(1000 + CASES.indexOf(scenario));
      const recount = String(2000 + CASES.indexOf(scenario));
      const snack = page.getByText(FAULT_FAILURES);
      const settled = async () => (await line(page, count).count()) + (await snack.count()) > 0;
      await underFault(
        faultProxy,
        scenario,
        stockSave,
        () => saveStock(page, count),
        async () => !(await settled()),
      );
      // A save that got through reloads the list (spinner, then the count); one that did not
      // says why in a snack bar.
      await (scenario.delivered ? line(page, count) : snack).waitFor({ timeout: 15_000 });
      await spinner(page).waitFor({ state: "detached", timeout: 15_000 });
      faultProxy.clear();

      await saveStock(page, recount);
      await line(page, recount).waitFor();
    });
  });
}
