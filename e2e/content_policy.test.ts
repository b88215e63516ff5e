/*
 * Walks a signed-in administrator through the console's sections and dialogs while collecting the
 * policy violations the browser reports. Listeners go in before the first navigation, the served
 * header is checked next, and the collected list is read once the walk is over.
 */
import type { Page } from "@playwright/test";

import { button, heading, signInAsAdmin, visit } from "./console_page";
import { expect, test } from "./fixtures";

declare global {
  interface Window {
    violations: string[];
  }
}

/** Every Content-Security-Policy violation the page reports, as "directive blocked-URL". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so these messages outlive a page load, while window.violations
  // starts empty again in each new document.
  const logged: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. It must be registered before the page is opened.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return async () => [...(await page.evaluate(() => window.violations)), ...logged];
}

test("the console runs every section under its Content-Security-Policy without a violation", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const served = await page.request.get("/");
  // A missing header becomes an empty string, which fails on the first directive.
  const policy = served.headers()["content-security-policy"] ?? "";
  for (const directive of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "connect-src 'self'",
  ]) {
    expect(policy).toContain(directive);
  }

  await signInAsAdmin(page);
  await visit(page, "Orders", "Orders");
  await page.getByRole("button").filter({ hasText: /#/ }).first().click();
  await visit(page, "Products", "Products");
  // Product pictures are this server's own images: they load under the policy.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll("img")).filter(
            (image) => image.complete && image.naturalWidth > 0,
          ).length,
      ),
    )
    .toBeGreaterThan(0);
  await button(page, "New").click();
  await heading(page, "New product").waitFor();
  await button(page, "Cancel").click();
  await visit(page, "Stock", "Inventory");
  await visit(page, "Coupons", "Coupons");
  await button(page, "New coupon").click();
  await button(page, "Cancel").click();
  await visit(page, "Users", "Users");
  await visit(page, "Home", "Dashboard");

  expect(await violations()).toEqual([]);
});
