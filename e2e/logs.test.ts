import type { Page } from "playwright-core";

import { serverLogger } from "../server/logging";

import { ADMIN, browserHarness } from "./harness";

// Every line the back end logs, at its most talkative level.
const serverLines: string[] = [];
const harness = browserHarness({
  logger: serverLogger("trace", { write: (line) => serverLines.push(line) }),
});

const WRONG_PASSWORD = "not-the-admin-password-7";

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
  await button(page, "Sign in").click();
}

async function visit(page: Page, tab: string, title: string): Promise<void> {
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await heading(page, title).waitFor();
  await page.getByLabel("Loading", { exact: true }).waitFor({ state: "detached" });
}

/** The tokens the back end hands out, read off the sign-in and renewal replies. */
function issuedTokens(page: Page): Promise<{ token: string; refreshToken: string }>[] {
  const replies: Promise<{ token: string; refreshToken: string }>[] = [];
  page.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (response.ok() && (pathname === "/api/auth/login" || pathname === "/api/auth/refresh")) {
      replies.push(response.json());
    }
  });
  return replies;
}

harness.test(
  "no server log line or browser console message holds a token or a password",
  async (page) => {
    const browserLines: string[] = [];
    page.on("console", (message) => browserLines.push(`${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => browserLines.push(`pageerror: ${String(error.stack)}`));
    const replies = issuedTokens(page);

    await page.goto("/");
    await signIn(page, WRONG_PASSWORD);
    await page.getByText("Invalid email or password", { exact: true }).waitFor();
    await signIn(page, ADMIN.password);
    await heading(page, "Dashboard").waitFor();
    harness.advance(901);
    await visit(page, "Orders", "Orders");
    await visit(page, "Coupons", "Coupons");
    await visit(page, "Users", "Users");
    await page.reload();
    await heading(page, "Dashboard").waitFor();
    await button(page, "Sign out").click();
    await button(page, "Sign in").waitFor();

    const issued = await Promise.all(replies);
    expect(issued).toHaveLength(2);
    // An access token is secret in its signature; the refresh token and passwords whole.
    const secrets = [
      ADMIN.password,
      WRONG_PASSWORD,
      ...issued.flatMap(({ token, refreshToken }) => [
        token,
        token.split(".")[2] ?? token,
        refreshToken,
      ]),
    ];
    // The capture itself works: the renewal, the restore and the sign-out are in the log.
    for (const path of ["/api/auth/refresh", "/api/auth/me", "/api/auth/logout"]) {
      expect(serverLines.some((line) => line.includes(path))).toBe(true);
    }
    const leaks = [...serverLines, ...browserLines].filter((line) =>
      secrets.some((secret) => line.includes(secret)),
    );
    expect(leaks).toEqual([]);
  },
);
