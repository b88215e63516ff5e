import type { Page } from "playwright-core";

import { ADMIN, CUSTOMER, browserHarness } from "./harness";

const harness = browserHarness();

const TOKEN_KEYS = ["auth_token_admin", "refresh_token_admin"];

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const signInButton = (page: Page) => page.getByRole("button", { name: "Sign in", exact: true });

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(account.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(account.password);
  await signInButton(page).click();
}

async function signInAsAdmin(page: Page): Promise<void> {
  await signIn(page, ADMIN);
  await heading(page, "Dashboard").waitFor();
}

const storedTokens = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => window.localStorage.getItem(key)), TOKEN_KEYS);

const requests = (method: string, path: string) =>
  harness.seen.filter((r) => r.method === method && r.path === path);

describe("signing in", () => {
  harness.test("an administrator reaches the dashboard and the tokens are kept", async (page) => {
    await signInAsAdmin(page);
    expect(await signInButton(page).count()).toBe(0);
    const [token, refreshToken] = await storedTokens(page);
    expect(token).toEqual(expect.any(String));
    expect(refreshToken).toEqual(expect.any(String));
  });

  harness.test("a wrong password shows the back end's message in red", async (page) => {
    await signIn(page, { ...ADMIN, password: "not-the-password" });
    const message = page.getByText("Invalid email or password", { exact: true });
    await message.waitFor();
    const [red, green, blue] = (await message.evaluate((node) => getComputedStyle(node).color))
      .match(/\d+/g)
      ?.map(Number) ?? [0, 0, 0];
    expect(red).toBeGreaterThan(150);
    expect(red).toBeGreaterThan((green ?? 0) * 2);
    expect(red).toBeGreaterThan((blue ?? 0) * 2);
    expect(await signInButton(page).isEnabled()).toBe(true);
  });

  harness.test("a customer account is refused and nothing is stored", async (page) => {
    await signIn(page, CUSTOMER);
    await page.getByText("Exception: Not an admin account", { exact: true }).waitFor();
    expect(requests("POST", "/auth/login").map((r) => r.status)).toEqual([200]);
    expect(await storedTokens(page)).toEqual([null, null]);
  });
});

describe("the session", () => {
  harness.test("a reload restores it without a new sign-in", async (page) => {
    await signInAsAdmin(page);
    await page.reload();
    await heading(page, "Dashboard").waitFor();
    expect(requests("POST", "/auth/login")).toHaveLength(1);
    expect(requests("GET", "/auth/me").map((r) => r.status)).toEqual([200]);
  });

  harness.test("an expired access token is renewed once and the request repeated", async (page) => {
    await signInAsAdmin(page);
    const [oldToken, oldRefresh] = await storedTokens(page);
    harness.advance(901);
    harness.seen.length = 0;

    await tab(page, "Orders").click();
    await heading(page, "Orders").waitFor();
    await page
      .getByText(/^Order #[0-9a-f]{6}$/)
      .first()
      .waitFor();

    expect(requests("POST", "/auth/refresh").map((r) => r.status)).toEqual([200]);
    expect(requests("GET", "/admin/orders").map((r) => r.status)).toEqual([401, 200]);
    const [newToken, newRefresh] = await storedTokens(page);
    expect(newToken).not.toBe(oldToken);
    expect(newRefresh).not.toBe(oldRefresh);
  });

  harness.test(
    "signing out ends it on the back end and returns to the sign-in form",
    async (page) => {
      await signInAsAdmin(page);
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      await signInButton(page).waitFor();
      expect(requests("POST", "/auth/logout").map((r) => r.status)).toEqual([204]);
      expect(await storedTokens(page)).toEqual([null, null]);
      await page.reload();
      await signInButton(page).waitFor();
    },
  );
});

describe("the home shell", () => {
  const DESTINATIONS = [
    ["Orders", "Orders"],
    ["Products", "Products"],
    ["Stock", "Inventory"],
    ["Coupons", "Coupons"],
    ["Users", "Users"],
    ["Home", "Dashboard"],
  ] as const;

  harness.test("each of the six destinations shows its section's title", async (page) => {
    await signInAsAdmin(page);
    for (const [label, title] of DESTINATIONS) {
      await tab(page, label).click();
      await heading(page, title).waitFor();
    }
  });
});
