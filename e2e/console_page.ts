import fs from "node:fs";
import path from "node:path";

import { test, type Page } from "@playwright/test";

import { ADMIN } from "../server/testing";

const SCREENS = path.join(__dirname, "artifacts", "screens");

export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === "string" ? { exact: true } : undefined);
export const spinner = (page: Page) => page.getByLabel("Loading", { exact: true });

export async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByRole("textbox", { name: label, exact: true }).fill(value);
  }
}

/** Opens the console and sends the sign-in form, without waiting for the outcome. */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto("/");
  await fill(page, { Email: account.email, Password: account.password });
  await button(page, "Sign in").click();
}

/** Signs in as the demo administrator and waits for the dashboard's first load. */
export async function signInAsAdmin(page: Page): Promise<void> {
  await signIn(page, ADMIN);
  await heading(page, "Dashboard").waitFor();
  await spinner(page).waitFor({ state: "detached" });
}

/** Switches to a section of the signed-in console, waiting for its first load. */
export async function visit(page: Page, label: string, title: string): Promise<void> {
  await tab(page, label).click();
  await heading(page, title).waitFor();
  await spinner(page).waitFor({ state: "detached" });
}

/** Signs in as the demo administrator and opens a section, waiting for its first load. */
export async function openSection(page: Page, label: string, title: string): Promise<void> {
  await signInAsAdmin(page);
  if (label !== "Home") await visit(page, label, title);
}

/**
 * Saves the page as e2e/artifacts/screens/<project>/<name>.png, to be looked at against the
 * design; each project (viewport, theme) has its own folder.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(SCREENS, test.info().project.name);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
