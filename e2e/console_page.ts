import fs from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import { ADMIN } from "./harness";

const ARTIFACTS = path.join(__dirname, "artifacts");

export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === "string" ? { exact: true } : undefined);

/** Signs in as the demo administrator and opens a section, waiting for its first load. */
export async function openSection(page: Page, tab: string, title: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Email", exact: true }).fill(ADMIN.email);
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
  await button(page, "Sign in").click();
  await heading(page, "Dashboard").waitFor();
  if (tab !== "Home") {
    await page.getByRole("tab", { name: tab, exact: true }).click();
    await heading(page, title).waitFor();
  }
  await page.getByLabel("Loading").waitFor({ state: "detached" });
}

export async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByRole("textbox", { name: label, exact: true }).fill(value);
  }
}

/** Saves the page as e2e/artifacts/<name>.png, to be looked at against the design. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
