/*
 * Runs two browser tests for each entry of CASES, with the console's traffic going through the
 * fault proxy. underFault injects the fault before the Orders tab is opened, ordersSettle waits
 * out the spinner and clears the fault, and Refresh must then bring in the rows.
 */
import type { Page } from "@playwright/test";

import { button, heading, spinner, tab } from "./console_page";
import type { FaultProxy, RequestLine } from "./fault_proxy";
import { CASES, spinning, test, underFault } from "./fault_scenarios";
import { expect } from "./fixtures";

// A list load and a renewal under each fault; the stock save has a file of its own.

const orderRows = (page: Page) => page.getByText(/^Order #[0-9a-f]{6}$/);
const ordersList = (request: RequestLine) =>
  request.method === "GET" && request.path === "/api/admin/orders";
const renewal = (request: RequestLine) =>
  request.method === "POST" && request.path === "/api/auth/refresh";

async function openOrders(page: Page): Promise<void> {
  await tab(page, "Orders").click();
  await heading(page, "Orders").waitFor();
}

for (const scenario of CASES) {
  test.describe(`under ${scenario.name}`, () => {
    /** After the fault: the spinner ends, with the rows when the reply got through, none else. */
    async function ordersSettle(page: Page, proxy: FaultProxy): Promise<void> {
      // The spinner has to go first: count() below reads the page once without waiting, so zero
      // rows during loading would prove nothing.
      await spinner(page).waitFor({ state: "detached", timeout: 15_000 });
      proxy.clear();
      if (scenario.delivered) await orderRows(page).first().waitFor();
      else expect(await orderRows(page).count()).toBe(0);
    }

    test("the orders list load ends its spinner, and a refresh lists them", async ({
      adminPage: page,
      faultProxy,
    }) => {
      await underFault(faultProxy, scenario, ordersList, () => openOrders(page), spinning(page));
      await ordersSettle(page, faultProxy);

      await button(page, "Refresh").click();
      await orderRows(page).first().waitFor();
    });

    test("a renewal of an expired access token ends the spinner, and the next renewal succeeds", async ({
      adminPage: page,
      backEnd,
      faultProxy,
    }) => {
      // With the token expired, opening Orders forces a renewal; if none were sent, underFault
      // would throw after 10 s.
      backEnd.advance(901);
      await underFault(faultProxy, scenario, renewal, () => openOrders(page), spinning(page));
      await ordersSettle(page, faultProxy);

      // Where the faulted renewal failed, this click has to renew again, so the session must have
      // outlived the fault.
      await button(page, "Refresh").click();
      await orderRows(page).first().waitFor();
    });
  });
}
