import type { Locator, Page } from "playwright-core";

import { button, fill, heading, openSection, screenshot } from "./console_page";
import { ADMIN, browserHarness } from "./harness";

const harness = browserHarness();

const couponChanges = () =>
  harness.seen.filter((r) => r.method !== "GET" && r.path.startsWith("/coupons"));

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("The element is not shown");
  return found;
};

async function signIn(page: Page): Promise<void> {
  await fill(page, { Email: ADMIN.email, Password: ADMIN.password });
  await button(page, "Sign in").click();
}

/** The focused element's name, and whether it lies inside the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      name: element.getAttribute("aria-label") ?? element.textContent ?? "",
      inDialog: element.closest("[role='dialog']") !== null,
    };
  });

async function openNewCoupon(page: Page): Promise<Locator> {
  await button(page, "New coupon").click();
  const dialog = page.getByRole("dialog", { name: "New coupon" });
  await dialog.waitFor();
  return dialog;
}

describe.each([
  { size: "412 × 915", width: 412, height: 915, rail: false, columns: 2, dialogWidth: 360 },
  { size: "800 × 1280", width: 800, height: 1280, rail: true, columns: 3, dialogWidth: 560 },
  { size: "1280 × 800", width: 1280, height: 800, rail: true, columns: 4, dialogWidth: 560 },
])("a $size window", ({ width, height, rail, columns, dialogWidth }) => {
  harness.test(
    `navigates with ${rail ? "a rail at the leading edge" : "the bottom bar"}`,
    async (page) => {
      await page.setViewportSize({ width, height });
      await openSection(page, "Orders", "Orders");
      const tabs = await box(page.getByRole("tablist"));
      if (rail) {
        expect({ x: tabs.x, width: tabs.width }).toEqual({ x: 0, width: 80 });
      } else {
        expect({ width: tabs.width, bottom: tabs.y + tabs.height }).toEqual({
          width,
          bottom: height,
        });
      }
      expect(await page.getByRole("tab").count()).toBe(6);
    },
  );

  harness.test(`lays the dashboard's tiles out in ${columns} columns`, async (page) => {
    await page.setViewportSize({ width, height });
    await openSection(page, "Home", "Dashboard");
    const tiles = await Promise.all((await page.getByTestId("stat-tile").all()).map(box));
    expect(tiles).toHaveLength(5);
    expect(new Set(tiles.map((tile) => tile.x)).size).toBe(columns);
    for (const tile of tiles) {
      expect(tile.width / tile.height).toBeCloseTo(1.4, 1);
      if (rail) expect(tile.width).toBe(200);
    }
  });

  harness.test(`opens dialogs ${dialogWidth} wide, centred`, async (page) => {
    await page.setViewportSize({ width, height });
    await openSection(page, "Coupons", "Coupons");
    const dialog = await box(await openNewCoupon(page));
    expect(dialog.width).toBe(dialogWidth);
    expect(dialog.x + dialog.width / 2).toBeCloseTo(width / 2, 0);
  });
});

harness.test("centres a section's rows at a readable width beside the rail", async (page) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSection(page, "Products", "Products");
  const row = await box(page.getByRole("button", { name: /^Actions for / }).first());
  // The rows' menus end at the right edge of a 960 wide column centred right of the 80 wide rail.
  expect(row.x + row.width).toBeGreaterThan(80 + (1200 + 960) / 2 - 60);
  expect(row.x + row.width).toBeLessThanOrEqual(80 + (1200 + 960) / 2);
});

describe("addresses and history", () => {
  harness.test("a reload on /coupons stays on Coupons", async (page) => {
    await openSection(page, "Coupons", "Coupons");
    expect(new URL(page.url()).pathname).toBe("/coupons");
    await page.reload();
    await heading(page, "Coupons").waitFor();
    expect(await page.getByRole("tab", { name: "Coupons" }).getAttribute("aria-selected")).toBe(
      "true",
    );
  });

  harness.test("Back and Forward move between the sections visited", async (page) => {
    await openSection(page, "Orders", "Orders");
    await page.getByRole("tab", { name: "Products" }).click();
    await heading(page, "Products").waitFor();
    await page.goBack();
    await heading(page, "Orders").waitFor();
    expect(new URL(page.url()).pathname).toBe("/orders");
    await page.goBack();
    await heading(page, "Dashboard").waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    await page.goForward();
    await heading(page, "Orders").waitFor();
  });

  harness.test("Back with a dialog open closes it, sends nothing and stays", async (page) => {
    await openSection(page, "Orders", "Orders");
    await page.getByRole("tab", { name: "Coupons" }).click();
    await heading(page, "Coupons").waitFor();
    await openNewCoupon(page);
    await fill(page, { Code: "LOST10" });
    await page.goBack();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/coupons");
    await heading(page, "Coupons").waitFor();
    // The next Back leaves the section, as if the dialog had never been there.
    await page.goBack();
    await heading(page, "Orders").waitFor();
    expect(couponChanges()).toEqual([]);
  });

  harness.test("a dialog closed by Cancel leaves no entry of its own behind", async (page) => {
    await openSection(page, "Orders", "Orders");
    await page.getByRole("tab", { name: "Coupons" }).click();
    await heading(page, "Coupons").waitFor();
    await openNewCoupon(page);
    await button(page, "Cancel").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.goBack();
    await heading(page, "Orders").waitFor();
  });

  harness.test("a deep link opens its section after sign-in", async (page) => {
    await page.goto("/users");
    await signIn(page);
    await heading(page, "Users").waitFor();
    expect(new URL(page.url()).pathname).toBe("/users");
  });

  harness.test("an unknown address opens Home, under Home's own address", async (page) => {
    await page.goto("/nowhere");
    await signIn(page);
    await heading(page, "Dashboard").waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });

  harness.test("after a sign-out the next sign-in opens Home", async (page) => {
    await openSection(page, "Stock", "Inventory");
    await button(page, "Sign out").click();
    await signIn(page);
    await heading(page, "Dashboard").waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });
});

describe("the keyboard in a dialog", () => {
  harness.test("focus starts on the first field and Tab goes round inside", async (page) => {
    await openSection(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    expect(await focused(page)).toEqual({ name: "Code", inDialog: true });
    const round: string[] = [];
    for (let i = 0; i < 30 && round.at(-1) !== "Code"; i++) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      if (!now.inDialog) throw new Error(`Tab left the dialog for ${now.name}`);
      round.push(now.name);
    }
    expect(round).toEqual([
      "Description",
      "Type",
      "Amount (₹)",
      "Min order (₹)",
      "Per-user limit (0 = unlimited)",
      "Active",
      "Cancel",
      "Save",
      "Code",
    ]);
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toEqual({ name: "Save", inDialog: true });
  });

  harness.test("Escape cancels, and focus goes back to what opened it", async (page) => {
    await openSection(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    await fill(page, { Code: "LOST10" });
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await focused(page)).toEqual({ name: "New coupon", inDialog: false });
    expect(couponChanges()).toEqual([]);
    expect(new URL(page.url()).pathname).toBe("/coupons");
  });

  harness.test("a dialog opened from a row's menu gives focus back to that row", async (page) => {
    await openSection(page, "Coupons", "Coupons");
    const menu = page.getByRole("button", { name: /^Actions for / }).nth(1);
    const name = (await menu.getAttribute("aria-label")) ?? "";
    await menu.click();
    await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
    await page.getByRole("dialog").waitFor();
    await button(page, "Cancel").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await focused(page)).toEqual({ name, inDialog: false });
  });

  harness.test("Escape in the drop-down's menu closes only the menu", async (page) => {
    await openSection(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    await page.getByRole("combobox", { name: "Type" }).click();
    await page.getByRole("menu", { name: "Type" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(1);
  });
});

harness.test(
  "every control of a section is reached with Tab and shows a focus ring",
  async (page) => {
    await openSection(page, "Coupons", "Coupons");
    const expected = [
      "Sign out",
      "Refresh",
      "New coupon",
      "Home",
      "Orders",
      "Products",
      "Stock",
      "Coupons",
      "Users",
      ...(await Promise.all(
        (await page.getByRole("button", { name: /^Actions for / }).all()).map(
          async (menu) => (await menu.getAttribute("aria-label")) ?? "",
        ),
      )),
    ];
    const reached = new Set<string>();
    const unringed: string[] = [];
    for (let i = 0; i < expected.length + 4; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        return {
          name: element === document.body ? null : (element.getAttribute("aria-label") ?? ""),
          ring: style.outlineStyle === "solid" && parseFloat(style.outlineWidth) >= 2,
        };
      });
      // Past the last control focus leaves the page for the browser's own bar.
      if (stop.name === null) continue;
      reached.add(stop.name);
      if (!stop.ring) unringed.push(stop.name);
    }
    expect(expected.filter((name) => !reached.has(name))).toEqual([]);
    expect(unringed).toEqual([]);
  },
);

harness.test("the coupon badges keep their icon's contrast in both themes", async (page) => {
  const ratios: Record<string, number> = {};
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await openSection(page, "Coupons", "Coupons");
    for (const label of ["Active coupon", "Inactive coupon"]) {
      ratios[`${label}, ${colorScheme}`] = await page
        .getByRole("img", { name: label })
        .first()
        .evaluate((badge) => {
          // Runs in the page as written: no destructuring, which the test build would rewrite.
          const luminance = (colour: string) => {
            const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
              const c = Number(v) / 255;
              return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
            });
            return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
          };
          const glyph = badge.querySelector("[aria-hidden='true']") ?? badge;
          const back = luminance(getComputedStyle(badge).backgroundColor);
          const ink = luminance(getComputedStyle(glyph).color);
          return (Math.max(back, ink) + 0.05) / (Math.min(back, ink) + 0.05);
        });
    }
    await page.evaluate(() => window.localStorage.clear());
  }
  // Icons and other marks need 3:1 against what lies behind them.
  for (const [badge, ratio] of Object.entries(ratios))
    expect([badge, ratio >= 3]).toEqual([badge, true]);
});

describe("the looks", () => {
  harness.test("the dashboard and the products at 1280 × 800", async (page) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSection(page, "Home", "Dashboard");
    await screenshot(page, "shell-dashboard-1280x800");
    await page.getByRole("tab", { name: "Products" }).click();
    await page
      .getByRole("button", { name: /^Actions for / })
      .first()
      .waitFor();
    await screenshot(page, "shell-products-1280x800");
  });

  harness.test("the dark theme at 412 × 915", async (page) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openSection(page, "Home", "Dashboard");
    await screenshot(page, "shell-dashboard-dark-412x915");
    await page.getByRole("tab", { name: "Coupons" }).click();
    await page
      .getByRole("button", { name: /^Actions for / })
      .first()
      .waitFor();
    await screenshot(page, "shell-coupons-dark-412x915");
    await openNewCoupon(page);
    await screenshot(page, "shell-coupon-editor-dark-412x915");
  });
});
