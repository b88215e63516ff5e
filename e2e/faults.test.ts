import type { Page } from "playwright-core";

import type { RequestLine } from "./fault_proxy";
import {
  CASES,
  button,
  crashesOf,
  faultProxy,
  heading,
  signIn,
  spinner,
  spinning,
  underFault,
} from "./fault_scenarios";
import { browserHarness } from "./harness";

// A list load and a renewal under each fault; the stock save has a file of its own.
const harness = browserHarness();
const proxy = faultProxy(harness);

const orderRows = (page: Page) => page.getByText(/^Order #[0-9a-f]{6}$/);
const ordersList = (request: RequestLine) =>
  request.method === "GET" && request.path === "/api/admin/orders";
const renewal = (request: RequestLine) =>
  request.method === "POST" && request.path === "/api/auth/refresh";

async function openOrders(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Orders", exact: true }).click();
  await heading(page, "Orders").waitFor();
}

describe.each(CASES)("under $name", (scenario) => {
  /** After the fault: the spinner ends, with the rows when the reply got through, none else. */
  async function ordersSettle(page: Page): Promise<void> {
    await spinner(page).waitFor({ state: "detached", timeout: 15_000 });
    proxy().clear();
    if (scenario.delivered) await orderRows(page).first().waitFor();
    else expect(await orderRows(page).count()).toBe(0);
  }

  harness.test("the orders list load ends its spinner, and a refresh lists them", async (page) => {
    const crashes = crashesOf(page);
    await signIn(page, proxy());
    await underFault(proxy(), scenario, ordersList, () => openOrders(page), spinning(page));
    await ordersSettle(page);

    await button(page, "Refresh").click();
    await orderRows(page).first().waitFor();
    expect(crashes).toEqual([]);
  });

  harness.test(
    "a renewal of an expired access token ends the spinner, and the next renewal succeeds",
    async (page) => {
      const crashes = crashesOf(page);
      await signIn(page, proxy());
      harness.advance(901);
      await underFault(proxy(), scenario, renewal, () => openOrders(page), spinning(page));
      await ordersSettle(page);

      await button(page, "Refresh").click();
      await orderRows(page).first().waitFor();
      expect(crashes).toEqual([]);
    },
  );
});
