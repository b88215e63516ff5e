import type { Page } from "@playwright/test";

import { serverLogger } from "../server/logging";
import { ADMIN } from "../server/testing";

import { button, fill, heading, signIn, visit } from "./console_page";
import { expect, test as base } from "./fixtures";

// Every line the back end logs, at its most talkative level.
const test = base.extend<{ serverLines: string[] }>({
  serverLines: async ({}, use) => use([]),
  serverOptions: async ({ serverLines }, use) =>
    use({ logger: serverLogger("trace", { write: (line) => serverLines.push(line) }) }),
});

const WRONG_PASSWORD = "not-the-admin-password-7";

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

test("no server log line or browser console message holds a token or a password", async ({
  page,
  backEnd,
  serverLines,
}) => {
  const browserLines: string[] = [];
  page.on("console", (message) => browserLines.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => browserLines.push(`pageerror: ${String(error.stack)}`));
  const replies = issuedTokens(page);

  await signIn(page, { ...ADMIN, password: WRONG_PASSWORD });
  await page.getByText("Invalid email or password", { exact: true }).waitFor();
  await fill(page, { Email: ADMIN.email, Password: ADMIN.password });
  await button(page, "Sign in").click();
  await heading(page, "Dashboard").waitFor();
  backEnd.advance(901);
  await visit(page, "Orders", "Orders");
  await visit(page, "Coupons", "Coupons");
  await visit(page, "Users", "Users");
  await page.reload();
  // A reload keeps the section's web address.
  await heading(page, "Users").waitFor();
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
});
