import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { NodeResult, Result } from "axe-core";

import { ADMIN } from "../server/testing";

import { button, heading, openSection, screenshot, text } from "./console_page";
import { expect, test } from "./fixtures";

/** The roles a user acts on: each needs a name and room for a finger. */
const CONTROL_ROLES = [
  "button",
  "tab",
  "textbox",
  "combobox",
  "switch",
  "checkbox",
  "radio",
  "menuitem",
] as const;
type ControlRole = (typeof CONTROL_ROLES)[number];

/** Material's minimum touch target, in CSS pixels. */
const MIN_TARGET = 48;

type Reach = [ControlRole, string];
const all = (role: ControlRole, ...names: string[]) => names.map((name): Reach => [role, name]);

const SHELL = [
  ...all("button", "Sign out"),
  ...all("tab", "Home", "Orders", "Products", "Stock", "Coupons", "Users"),
];
const DIALOG = all("button", "Cancel", "Save");

type State = {
  name: string;
  /** Brings the console into the state, with the section's data loaded. */
  open: (page: Page) => Promise<void>;
  /** Controls a user must find by role and name in this state. */
  reach: Reach[];
  /** What lies over the section, whose text then sits behind a backdrop. */
  covered?: "dialog" | "menu";
};

const rowMenus = (page: Page) => page.getByRole("button", { name: /^Actions for / });
// A stock line reads as its product, unit and count.
const stockLines = (page: Page) => page.getByRole("button").filter({ hasText: /\d$/ });

async function openDialog(page: Page, tab: string, title: string, add: string, dialog: string) {
  await openSection(page, tab, title);
  await button(page, add).click();
  await heading(page, dialog).waitFor();
}

const STATES: State[] = [
  {
    name: "the sign-in screen",
    open: async (page) => {
      await page.goto("/");
      await button(page, "Sign in").waitFor();
    },
    reach: [...all("textbox", "Email", "Password"), ...all("button", "Sign in")],
  },
  {
    name: "the dashboard",
    open: async (page) => {
      await openSection(page, "Home", "Dashboard");
      await text(page, "Revenue").waitFor();
    },
    reach: [...SHELL, ...all("button", "Refresh")],
  },
  {
    name: "the orders, one opened",
    open: async (page) => {
      await openSection(page, "Orders", "Orders");
      await text(page, /^Order #\w+$/)
        .first()
        .click();
      await button(page, "Mark packed").waitFor();
    },
    reach: [
      ...SHELL,
      ...all("radio", "All", "placed", "out_for_delivery", "cancelled"),
      ...all("button", "Refresh", "Mark accepted", "Mark packed", "Mark cancelled"),
    ],
  },
  {
    name: "the products",
    open: async (page) => {
      await openSection(page, "Products", "Products");
      await rowMenus(page).first().waitFor();
    },
    reach: [...SHELL, ...all("button", "Refresh", "New")],
  },
  {
    name: "a product's row menu",
    covered: "menu",
    open: async (page) => {
      await openSection(page, "Products", "Products");
      await rowMenus(page).first().click();
      await page.getByRole("menuitem", { name: "Delete", exact: true }).waitFor();
    },
    reach: all("menuitem", "Edit", "Delete"),
  },
  {
    name: "the product editor",
    covered: "dialog",
    open: (page) => openDialog(page, "Products", "Products", "New", "New product"),
    reach: [
      ...all("textbox", "Name", "Unit", "MRP", "Price", "Image URL"),
      ...all("combobox", "Category"),
      ...DIALOG,
    ],
  },
  {
    name: "the stock",
    open: async (page) => {
      await openSection(page, "Stock", "Inventory");
      await stockLines(page).first().waitFor();
    },
    reach: [...SHELL, ...all("combobox", "Store"), ...all("button", "Refresh")],
  },
  {
    name: "the stock editor",
    covered: "dialog",
    open: async (page) => {
      await openSection(page, "Stock", "Inventory");
      await stockLines(page).first().click();
      await page.getByRole("textbox", { name: "Stock", exact: true }).waitFor();
    },
    reach: [...all("textbox", "Stock"), ...DIALOG],
  },
  {
    name: "the coupons",
    open: async (page) => {
      await openSection(page, "Coupons", "Coupons");
      await rowMenus(page).first().waitFor();
    },
    reach: [...SHELL, ...all("button", "Refresh", "New coupon")],
  },
  {
    name: "the coupon editor, percent off",
    covered: "dialog",
    open: async (page) => {
      await openDialog(page, "Coupons", "Coupons", "New coupon", "New coupon");
      await page.getByRole("combobox", { name: "Type", exact: true }).click();
      await page.getByRole("menuitem", { name: "Percent off", exact: true }).click();
      await page.getByRole("textbox", { name: "Max discount cap (₹)", exact: true }).waitFor();
    },
    reach: [
      ...all("textbox", "Code", "Description", "Percent (%)", "Min order (₹)"),
      ...all("textbox", "Max discount cap (₹)", "Per-user limit (0 = unlimited)"),
      ...all("combobox", "Type"),
      ...all("switch", "Active"),
      ...DIALOG,
    ],
  },
  {
    name: "the coupon editor's type choice",
    covered: "dialog",
    open: async (page) => {
      await openDialog(page, "Coupons", "Coupons", "New coupon", "New coupon");
      await page.getByRole("combobox", { name: "Type", exact: true }).click();
      await page.getByRole("menuitem", { name: "Percent off", exact: true }).waitFor();
    },
    reach: all("menuitem", "Flat ₹ off", "Percent off"),
  },
  {
    name: "the users",
    open: async (page) => {
      await openSection(page, "Users", "Users");
      await text(page, new RegExp(`• ${ADMIN.email}$`)).waitFor();
    },
    reach: [
      ...SHELL,
      ...all("radio", "all", "customer", "delivery", "admin"),
      ...all("button", "Refresh", "Add rider"),
    ],
  },
  {
    name: "the add-delivery-partner dialog",
    covered: "dialog",
    open: (page) => openDialog(page, "Users", "Users", "Add rider", "Add delivery partner"),
    reach: [...all("textbox", "Name", "Phone", "Email", "Password"), ...DIALOG],
  },
];

/**
 * Resolves once nothing on the page has moved, faded or appeared for 400 ms: dialogs and menus
 * animate in, and lists go on adding rows a few at a time after their first drawing.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const look = () =>
          Array.from(document.querySelectorAll("body *"), (node) => {
            const { x, y, width, height } = node.getBoundingClientRect();
            return `${x},${y},${width},${height},${getComputedStyle(node).opacity}`;
          }).join("|");
        let last = look();
        let quiet = 0;
        const check = () => {
          const now = look();
          quiet = now === last ? quiet + 1 : 0;
          last = now;
          if (quiet === 4) resolve();
          else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
  );
}

async function enter(page: Page, state: State): Promise<void> {
  await state.open(page);
  await settled(page);
}

const where = (nodes: NodeResult[]) =>
  nodes.map((node) => `  - ${node.target.join(" ")}: ${node.html.slice(0, 240)}`);

/** A violation with every element it was found on, and what axe says would fix the first. */
function report(violation: Result): string {
  const [first] = violation.nodes;
  const fix = (first?.failureSummary ?? "").split("\n").map((line) => `    ${line}`);
  return [
    `${violation.impact} ${violation.id}: ${violation.help}`,
    ...fix,
    ...where(violation.nodes),
  ].join("\n");
}

/** Why axe may leave a text's contrast unjudged without that hiding a fault. */
function excused(node: NodeResult, covered: boolean): boolean {
  const reason = String(node.any[0]?.data?.messageKey);
  // Icon glyphs are not text, and a badge's one letter is too short to tell.
  if (reason === "nonBmp" || reason === "shortTextContent") return true;
  // Under a dialog's or menu's backdrop nothing can be judged.
  if (covered && reason === "bgOverlap") return true;
  // Paper's outlined field lays its outline over its own text.
  return /data-testid="text-input-outlined/.test(node.html);
}

/** Text whose contrast axe could not judge, which is no pass either. */
function unjudgedContrast(incomplete: Result[], covered: boolean): string {
  const nodes = incomplete
    .filter((result) => result.id === "color-contrast")
    .flatMap((result) => result.nodes)
    .filter((node) => !excused(node, covered));
  if (nodes.length === 0) return "";
  const reasons = new Set(nodes.map((node) => node.any[0]?.message ?? ""));
  return [`color-contrast not judged: ${[...reasons].join("; ")}`, ...where(nodes)].join("\n");
}

type Control = { role: ControlRole; name: string; width: number; height: number };

/** Every visible control, with the name assistive technology reads and its size on screen. */
async function controls(page: Page): Promise<Control[]> {
  const count = async () => {
    const counts = await Promise.all(CONTROL_ROLES.map((role) => page.getByRole(role).count()));
    return counts.reduce((sum, n) => sum + n, 0);
  };
  const before = await count();
  const found = await measure(page);
  // The controls are found one by one: should the page have changed meanwhile, look again.
  return (await count()) === before ? found : controls(page);
}

async function measure(page: Page): Promise<Control[]> {
  const found: Control[] = [];
  for (const role of CONTROL_ROLES) {
    for (const element of await page.getByRole(role).all()) {
      const [node] = (await element.ariaSnapshotJSON({ depth: 0 })) as { name?: string }[];
      const box = await element.boundingBox();
      found.push({
        role,
        name: (node?.name ?? "").trim(),
        width: Math.round(box?.width ?? 0),
        height: Math.round(box?.height ?? 0),
      });
    }
  }
  return found;
}

const label = (control: Control) => `${control.role} "${control.name}"`;

for (const state of STATES) {
  test.describe(state.name, () => {
    test("has no serious or critical axe violations", async ({ page }) => {
      await enter(page, state);
      const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
      const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      const problems = [...serious.map(report), unjudgedContrast(incomplete, !!state.covered)];
      expect(problems.filter(Boolean).join("\n\n")).toBe("");
    });

    test(`names every control, and touch targets are at least ${MIN_TARGET} × ${MIN_TARGET}`, async ({
      page,
    }) => {
      await enter(page, state);
      await screenshot(page, `accessibility-${state.name.replace(/\W+/g, "-")}`);
      const found = await controls(page);
      const unreached = state.reach
        .filter(([role, name]) => !found.some((c) => c.role === role && c.name === name))
        .map(([role, name]) => `${role} "${name}"`);
      const small = found
        .filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET)
        .map((c) => `${label(c)} ${c.width} × ${c.height}`);
      expect({
        unnamed: found.filter((c) => c.name === "").map(label),
        unreached,
        small,
      }).toEqual({ unnamed: [], unreached: [], small: [] });
      if (state.covered === "dialog") {
        // A screen reader knows it is in a dialog, and which.
        const title = await page.getByRole("dialog").getByRole("heading").textContent();
        expect(await page.getByRole("dialog", { name: title ?? "", exact: true }).count()).toBe(1);
      }
    });
  });
}

for (const [tab, title] of [
  ["Products", "Products"],
  ["Coupons", "Coupons"],
] as const) {
  test.describe(`the ${tab} rows`, () => {
    test("each name their menu button after the row", async ({ page }) => {
      await openSection(page, tab, title);
      const menus = await rowMenus(page).all();
      expect(menus.length).toBeGreaterThan(1);
      const unmatched: string[] = [];
      for (const menu of menus) {
        const name = (await menu.getAttribute("aria-label")) ?? "";
        // The button sits in its row beside the row's title.
        const row = menu.locator("xpath=..");
        const subject = name.replace(/^Actions for /, "");
        if ((await row.getByText(subject, { exact: true }).count()) !== 1) unmatched.push(name);
      }
      expect(unmatched).toEqual([]);
    });
  });
}
