/*
 * Drives sign-in, token renewal, sign-out and the section tabs in a browser, holding what the page
 * shows against what local storage keeps and what the back end answered. Storage tells whether a
 * session exists, and the answered statuses tell how the console got there. Each test waits for
 * something visible before it reads storage or the request log, because those reads do not wait by
 * themselves.
 */
import type { Page } from "@playwright/test";

import { ADMIN, CUSTOMER } from "../server/testing";

import { button, heading, signIn, tab } from "./console_page";
import { answered, expect, test } from "./fixtures";

/**
 * The order matters: callers take the access token first and the refresh token second.
 */
const TOKEN_KEYS = ["auth_token_admin", "refresh_token_admin"];

const signInButton = (page: Page) => button(page, "Sign in");

/**
 * The callback runs in the browser, where this module's constants do not exist, so the keys go in
 * as an argument. A missing key reads as null, which makes [null, null] the signed-out state.
 */
const storedTokens = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => window.localStorage.getItem(key)), TOKEN_KEYS);

test.describe("signing in", () => {
  test("an administrator reaches the dashboard and the tokens are kept", async ({
    adminPage: page,
  }) => {
    expect(await signInButton(page).count()).toBe(0);
    const [token, refreshToken] = await storedTokens(page);
    expect(token).toEqual(expect.any(String));
    expect(refreshToken).toEqual(expect.any(String));
  });

  test("a wrong password shows the back end's message in red", async ({ page }) => {
    await signIn(page, { ...ADMIN, password: "not-the-password" });
    const message = page.getByText("Invalid email or password", { exact: true });
    await message.waitFor();
    // A computed colour such as "rgb(179, 38, 30)" becomes 179, 38, 30, which passes as 179
    // exceeds 150, 76 and 60. A colour without digits falls back to black and fails the first
    // check.
    const [red, green, blue] = (await message.evaluate((node) => getComputedStyle(node).color))
      .match(/\d+/g)
      ?.map(Number) ?? [0, 0, 0];
    expect(red).toBeGreaterThan(150);
    expect(red).toBeGreaterThan((green ?? 0) * 2);
    expect(red).toBeGreaterThan((blue ?? 0) * 2);
    expect(await signInButton(page).isEnabled()).toBe(true);
  });

  test("a customer account is refused and nothing is stored", async ({ page, backEnd }) => {
    await signIn(page, CUSTOMER);
    await page.getByText("Exception: Not an admin account", { exact: true }).waitFor();
    // The login itself succeeds with 200, so the refusal happens in the console, after it has been
    // answered.
    expect(answered(backEnd, "POST", "/auth/login").map((r) => r.status)).toEqual([200]);
    expect(await storedTokens(page)).toEqual([null, null]);
  });
});

test.describe("the session", () => {
  test("a reload restores it without a new sign-in", async ({ adminPage: page, backEnd }) => {
    await page.reload();
    await heading(page, "Dashboard").waitFor();
    expect(answered(backEnd, "POST", "/auth/login")).toHaveLength(1);
    expect(answered(backEnd, "GET", "/auth/me").map((r) => r.status)).toEqual([200]);
  });

  test("an expired access token is renewed once and the request repeated", async ({
    adminPage: page,
    backEnd,
  }) => {
    const [oldToken, oldRefresh] = await storedTokens(page);
    backEnd.advance(901);
    // Emptied in place before the click, so that the lists below hold just the requests the Orders
    // tab causes.
    backEnd.seen.length = 0;

    await tab(page, "Orders").click();
    await heading(page, "Orders").waitFor();
    // An order row shows that the repeated request has brought its data, which the heading alone
    // would not.
    await page
      .getByText(/^Order #[0-9a-f]{6}$/)
      .first()
      .waitFor();

    expect(answered(backEnd, "POST", "/auth/refresh").map((r) => r.status)).toEqual([200]);
    expect(answered(backEnd, "GET", "/admin/orders").map((r) => r.status)).toEqual([401, 200]);
    const [newToken, newRefresh] = await storedTokens(page);
    expect(newToken).not.toBe(oldToken);
    expect(newRefresh).not.toBe(oldRefresh);
  });

  test("signing out ends it on the back end and returns to the sign-in form", async ({
    adminPage: page,
    backEnd,
  }) => {
    await button(page, "Sign out").click();
    await signInButton(page).waitFor();
    expect(answered(backEnd, "POST", "/auth/logout").map((r) => r.status)).toEqual([204]);
    expect(await storedTokens(page)).toEqual([null, null]);
    // A reload would bring the session back if anything usable were still stored.
    await page.reload();
    await signInButton(page).waitFor();
  });
});

test.describe("the home shell", () => {
  // Tab label, then section title. Home comes last because the console opens on the dashboard,
  // where its title would already be showing.
  const DESTINATIONS = [
    ["Orders", "Orders"],
    ["Products", "Products"],
    ["Stock", "Inventory"],
    ["Coupons", "Coupons"],
    ["Users", "Users"],
    ["Home", "Dashboard"],
  ] as const;

  test("each of the six destinations shows its section's title", async ({ adminPage: page }) => {
    for (const [label, title] of DESTINATIONS) {
      await tab(page, label).click();
      await heading(page, title).waitFor();
    }
  });
});
