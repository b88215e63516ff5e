/*
 * Tests the frame around the sections rather than their data: the layout at three window widths,
 * addresses and browser history, focus and keys in dialogs, and what can be seen of focus and
 * contrast. Layout tests take their expected sizes from the window through `windowOf`, whereas
 * `onlyIn` keeps the history and dialog key tests to the named projects. Most dialog tests use the
 * coupon editor, opened by `openNewCoupon`. Typing in it first is what makes Back or Escape ask
 * before closing; an untouched editor closes without a question.
 */
import type { Locator, Page } from "@playwright/test";

import { ADMIN } from "../server/testing";

import { button, fill, heading, openSection, screenshot, tab, visit } from "./console_page";
import { expect, test } from "./fixtures";

/** What each project's window shows: the navigation, the tile columns and a dialog's width. */
const LAYOUTS: Record<number, { rail: boolean; columns: number; dialogWidth: number }> = {
  412: { rail: false, columns: 2, dialogWidth: 360 },
  800: { rail: true, columns: 3, dialogWidth: 560 },
  1280: { rail: true, columns: 4, dialogWidth: 560 },
};

/**
 * Joins the window's size with what is expected at its width. A project of another width fails
 * here until `LAYOUTS` has a row for it.
 */
function windowOf(page: Page) {
  const size = page.viewportSize();
  const layout = size && LAYOUTS[size.width];
  if (!size || !layout) throw new Error(`No layout is expected for a window of ${String(size)}`);
  return { ...size, ...layout };
}

/** History and keys do not depend on the window: the phone project tests them, and wide. */
function onlyIn(...projects: string[]): void {
  // Registers a hook for the group whose body calls it, so it must be called inside a `describe`.
  // The project is known only when a test runs, hence a skip in a hook. Playwright finds fixtures
  // by reading the first parameter, which must be a destructuring pattern even when it is empty.
  test.beforeEach(({}, info) => {
    test.skip(!projects.includes(info.project.name), `tested in ${projects.join(", ")}`);
  });
}

const box = async (locator: Locator) => {
  // Null for an element that is not visible; turned into an error, so that callers can calculate
  // with the result.
  const found = await locator.boundingBox();
  if (found === null) throw new Error("The element is not shown");
  return found;
};

const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Does not wait for the outcome: where the sign-in leads is what the callers test.
 */
async function submitSignIn(page: Page): Promise<void> {
  await fill(page, { Email: ADMIN.email, Password: ADMIN.password });
  await button(page, "Sign in").click();
}

/** The focused element's name, and whether it lies inside the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body: not in a dialog, and named by its label or else all
    // its text.
    const element = document.activeElement as HTMLElement;
    return {
      name: element.getAttribute("aria-label") ?? element.textContent ?? "",
      inDialog: element.closest("[role='dialog']") !== null,
    };
  });

async function openNewCoupon(page: Page): Promise<Locator> {
  await button(page, "New coupon").click();
  const dialog = page.getByRole("dialog", { name: "New coupon" });
  // On return the dialog is open and its fields can be filled.
  await dialog.waitFor();
  return dialog;
}

test.describe("the layout", () => {
  test("a phone navigates with the bottom bar, a wider window with a rail", async ({ page }) => {
    const window = windowOf(page);
    await openSection(page, "Orders", "Orders");
    const tabs = await box(page.getByRole("tablist"));
    if (window.rail) {
      // The rail stands at the left edge, 80 wide; the bar spans the window and its lower edge
      // meets the window's.
      expect({ x: tabs.x, width: tabs.width }).toEqual({ x: 0, width: 80 });
    } else {
      expect({ width: tabs.width, bottom: tabs.y + tabs.height }).toEqual({
        width: window.width,
        bottom: window.height,
      });
    }
    await expect(page.getByRole("tab")).toHaveCount(6);
  });

  test("the dashboard's tiles fill two columns on a phone, keep their size when wider", async ({
    page,
  }) => {
    const window = windowOf(page);
    await openSection(page, "Home", "Dashboard");
    await expect(page.getByTestId("stat-tile")).toHaveCount(7);
    const tiles = await Promise.all((await page.getByTestId("stat-tile").all()).map(box));
    // Tiles in one column share their left edge, so the number of different edges is the number of
    // columns: seven tiles in three columns have three, however many rows they take. There must be
    // at least as many tiles as columns.
    expect(new Set(tiles.map((tile) => tile.x)).size).toBe(window.columns);
    for (const tile of tiles) {
      // Within 0.05 of 1.4. On the phone the width follows the window and only the shape is fixed;
      // elsewhere a tile is 200 wide and so about 143 high.
      expect(tile.width / tile.height).toBeCloseTo(1.4, 1);
      if (window.rail) expect(tile.width).toBe(200);
    }
  });

  test("a dialog is centred and at most 560 wide", async ({ page }) => {
    const window = windowOf(page);
    await openSection(page, "Coupons", "Coupons");
    const dialog = await box(await openNewCoupon(page));
    expect(dialog.width).toBe(window.dialogWidth);
    // Within half a pixel of the middle of the whole window, rail included: at 412 a dialog of 360
    // leaves 26 on either side, around 206.
    expect(dialog.x + dialog.width / 2).toBeCloseTo(window.width / 2, 0);
  });

  test("a wide window centres the rows at a readable width beside the rail", async ({ page }) => {
    // At 800 the rail leaves 720, less than the 960 of the column, so there is nothing to centre.
    test.skip(windowOf(page).width !== 1280, "only a desktop window is wider than the rows");
    await openSection(page, "Products", "Products");
    const menu = await box(page.getByRole("button", { name: /^Actions for / }).first());
    // A 960 wide column centred in the 1200 right of the rail ends at 80 + 120 + 960.
    expect(menu.x + menu.width).toBeGreaterThan(1160 - 60);
    // The menu sits at the end of its row. In rows stretched over the full width it would lie
    // beyond 1160.
    expect(menu.x + menu.width).toBeLessThanOrEqual(1160);
  });
});

test.describe("addresses and history", () => {
  onlyIn("phone");

  test("a reload on /coupons stays on Coupons", async ({ page }) => {
    await openSection(page, "Coupons", "Coupons");
    expect(pathname(page)).toBe("/coupons");
    await page.reload();
    await heading(page, "Coupons").waitFor();
    await expect(tab(page, "Coupons")).toHaveAttribute("aria-selected", "true");
  });

  test("Back and Forward move between the sections visited", async ({ page }) => {
    await openSection(page, "Orders", "Orders");
    await visit(page, "Products", "Products");
    await page.goBack();
    await heading(page, "Orders").waitFor();
    expect(pathname(page)).toBe("/orders");
    await page.goBack();
    await heading(page, "Dashboard").waitFor();
    expect(pathname(page)).toBe("/");
    // A section met again this way loads afresh, not with the load started at its first tap.
    const reload = page.waitForRequest((request) => request.url().includes("/api/admin/orders"));
    // The wait above starts after the first visit's requests, so only a load set off by Forward
    // can fulfil it.
    await page.goForward();
    await heading(page, "Orders").waitFor();
    await reload;
  });

  test("Back with a dialog open closes it, sends nothing and stays", async ({ page, backEnd }) => {
    await openSection(page, "Orders", "Orders");
    await visit(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    // Something typed is what turns Back into a question.
    await fill(page, { Code: "LOST10" });
    await page.goBack();
    // What was typed is not lost to Back without a word.
    await heading(page, "Discard changes?").waitFor();
    await button(page, "Discard").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(pathname(page)).toBe("/coupons");
    await heading(page, "Coupons").waitFor();
    // The next Back leaves the section, as if the dialog had never been there.
    await page.goBack();
    await heading(page, "Orders").waitFor();
    // Reading the coupons is allowed, writing is not.
    expect(
      backEnd.seen.filter((r) => r.path.startsWith("/coupons/admin") && r.method !== "GET"),
    ).toEqual([]);
  });

  test("Back while a save is under way keeps the dialog, and its entry goes once saved", async ({
    page,
  }) => {
    // Two promises settled by hand: `arrived` tells the test that a request has reached the route
    // below, and `release` lets it go on. Their executors run at once and replace the empty
    // functions, which are there for the compiler.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const saving = new Promise<void>((resolve) => (arrived = resolve));
    // Set up before the section is opened, so that it is in place when Save is pressed.
    await page.route("**/api/coupons/admin", async (route) => {
      arrived();
      await held;
      await route.continue();
    });
    await openSection(page, "Orders", "Orders");
    await visit(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    await fill(page, { Code: "HOLD10", "Amount (₹)": "50", "Min order (₹)": "100" });
    await button(page, "Save").click();
    // Back is pressed only after the route has been reached, and before anything is let through.
    await saving;
    await page.goBack();
    // The console has answered the Back by giving the dialog its entry again.
    await page.waitForFunction(() => (window.history.state as { layer?: boolean })?.layer === true);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    release();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByText("HOLD10", { exact: true }).waitFor();
    // One Back must be enough: had the entry given back to the dialog outlived it, this step would
    // end on Coupons.
    await page.goBack();
    await heading(page, "Orders").waitFor();
  });

  test("a dialog closed by Cancel leaves no entry of its own behind", async ({ page }) => {
    await openSection(page, "Orders", "Orders");
    await visit(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    await button(page, "Cancel").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // The history is Orders, Coupons and, while it is open, the dialog. An entry left over would
    // use up this Back and leave the page on Coupons.
    await page.goBack();
    await heading(page, "Orders").waitFor();
  });

  test("a deep link opens its section after sign-in", async ({ page }) => {
    await page.goto("/users");
    // The form is filled in at the address asked for, which has to survive the sign-in.
    await submitSignIn(page);
    await heading(page, "Users").waitFor();
    expect(pathname(page)).toBe("/users");
  });

  test("an unknown address opens Home, under Home's own address", async ({ page }) => {
    await page.goto("/nowhere");
    await submitSignIn(page);
    await heading(page, "Dashboard").waitFor();
    expect(pathname(page)).toBe("/");
  });

  test("after a sign-out the next sign-in opens Home", async ({ page }) => {
    // Starts away from Home, so that an address kept from the old session would show.
    await openSection(page, "Stock", "Inventory");
    await button(page, "Sign out").click();
    await submitSignIn(page);
    await heading(page, "Dashboard").waitFor();
    expect(pathname(page)).toBe("/");
  });
});

test.describe("the keyboard in a dialog", () => {
  onlyIn("phone", "wide");

  test("focus starts on the first field and Tab goes round inside", async ({ page }) => {
    await openSection(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    expect(await focused(page)).toEqual({ name: "Code", inDialog: true });
    const round: string[] = [];
    // Stops when focus is back on Code, here after nine presses; the limit of 30 ends the loop if
    // it never returns. On the first turn `round` is empty and `at(-1)` is undefined, so the loop
    // does start.
    for (let i = 0; i < 30 && round.at(-1) !== "Code"; i++) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      // Fails at the first step outside, naming where focus went, which the list below could not
      // tell.
      if (!now.inDialog) throw new Error(`Tab left the dialog for ${now.name}`);
      round.push(now.name);
    }
    // Begins after Code, which already has focus, and ends with it, so the circle is seen to
    // close.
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
    // The same edge the other way: back from the first field to the last button.
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toEqual({ name: "Save", inDialog: true });
  });

  test("Escape cancels, and focus goes back to what opened it", async ({ page, backEnd }) => {
    await openSection(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    await fill(page, { Code: "LOST10" });
    await page.keyboard.press("Escape");
    await heading(page, "Discard changes?").waitFor();
    // One Tab from where the question puts focus reaches Discard, and Enter presses it, so the
    // whole exchange needs no mouse.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toEqual({ name: "Discard", inDialog: true });
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Both the question and the editor are gone by now, and focus must skip them and return to the
    // button on the page.
    expect(await focused(page)).toEqual({ name: "New coupon", inDialog: false });
    expect(
      backEnd.seen.filter((r) => r.path.startsWith("/coupons/admin") && r.method !== "GET"),
    ).toEqual([]);
    // Closing by Escape must not also leave the section.
    expect(pathname(page)).toBe("/coupons");
  });

  test("a dialog opened from a row's menu gives focus back to that row", async ({ page }) => {
    await openSection(page, "Coupons", "Coupons");
    // The second row, so that focus falling back to the first one would be noticed. Its name is
    // noted before the menu opens: the Edit entry that led to the dialog disappears with the menu,
    // so the row's button is what focus can return to.
    const menu = page.getByRole("button", { name: /^Actions for / }).nth(1);
    const name = (await menu.getAttribute("aria-label")) ?? "";
    await menu.click();
    await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
    await page.getByRole("dialog").waitFor();
    await button(page, "Cancel").click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await focused(page)).toEqual({ name, inDialog: false });
  });

  test("the drop-down's menu keeps Tab, and Escape closes only the menu", async ({ page }) => {
    await openSection(page, "Coupons", "Coupons");
    await openNewCoupon(page);
    // From Code past Description to Type, as in the round above.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toEqual({ name: "Type", inDialog: true });
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu", { name: "Type" });
    await menu.waitFor();
    // Focus is checked after each press, since it could leave the menu and come back between two
    // looks.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Tab");
      expect(await menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // The editor underneath must still be open: one Escape closes one layer.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    // Polled, as focus may return a moment after the menu has gone.
    await expect.poll(() => focused(page)).toEqual({ name: "Type", inDialog: true });
  });

  test("a confirmation takes focus on Keep, and Escape answers no", async ({ page, backEnd }) => {
    await openSection(page, "Coupons", "Coupons");
    await page
      .getByRole("button", { name: /^Actions for / })
      .first()
      .click();
    await page.getByRole("menuitem", { name: "Delete", exact: true }).click();
    await page.getByRole("dialog").waitFor();
    // Focus starts on the answer that changes nothing, so an Enter pressed too soon deletes no
    // coupon.
    expect(await focused(page)).toEqual({ name: "Keep", inDialog: true });
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(backEnd.seen.filter((r) => r.method === "DELETE")).toEqual([]);
  });
});

test("every control of a section is reached with Tab and shows a focus ring", async ({ page }) => {
  await openSection(page, "Coupons", "Coupons");
  const menus = await page.getByRole("button", { name: /^Actions for / }).all();
  // The fixed controls and one menu for each coupon drawn. The order in which Tab reaches them is
  // not checked here.
  const expected = [
    ...["Sign out", "Refresh", "New coupon", "Home", "Orders", "Products", "Stock", "Coupons"],
    "Users",
    ...(await Promise.all(
      menus.map(async (menu) => (await menu.getAttribute("aria-label")) ?? ""),
    )),
  ];
  const reached = new Set<string>();
  const unringed: string[] = [];
  // Four presses more than there are names leave room for the stops outside the page that are
  // passed over below.
  for (let i = 0; i < expected.length + 4; i++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      // Null stands for the body, that is, for no control; an element without a label gets an
      // empty name and is still checked for its ring.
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
  // Comparing the names left over with an empty list makes a failure say which controls were
  // missed.
  expect(expected.filter((name) => !reached.has(name))).toEqual([]);
  expect(unringed).toEqual([]);
});

test("the coupon badges keep their icon's contrast", async ({ page }) => {
  await openSection(page, "Coupons", "Coupons");
  for (const label of ["Active coupon", "Inactive coupon"]) {
    const ratio = await page
      .getByRole("img", { name: label })
      .first()
      .evaluate((badge) => {
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The first three
        // numbers of "rgb(…)" are red, green and blue; an alpha value is cut off.
        const luminance = (colour: string) => {
          const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
            const c = Number(v) / 255;
            return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
          });
          return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!;
        };
        // The icon is the part hidden from screen readers; a badge without one is measured by its
        // own text colour.
        const glyph = badge.querySelector("[aria-hidden='true']") ?? badge;
        // The badge has to paint its own background: a transparent one is reported as rgba(0, 0,
        // 0, 0) and would count as black.
        const back = luminance(getComputedStyle(badge).backgroundColor);
        const ink = luminance(getComputedStyle(glyph).color);
        // The lighter one goes on top, so the ratio is never below 1: black on white gives 1.05 /
        // 0.05 = 21, whichever of the two is the icon.
        return (Math.max(back, ink) + 0.05) / (Math.min(back, ink) + 0.05);
      });
    // Icons and other marks need 3:1 against what lies behind them.
    expect(ratio, label).toBeGreaterThanOrEqual(3);
  }
});

test("the looks of the dashboard, the products and the coupon editor", async ({ page }) => {
  await openSection(page, "Home", "Dashboard");
  await screenshot(page, "shell-dashboard");
  await visit(page, "Products", "Products");
  // The heading can be there before the rows; a row's menu shows that there are products to
  // picture.
  await page
    .getByRole("button", { name: /^Actions for / })
    .first()
    .waitFor();
  await screenshot(page, "shell-products");
  await visit(page, "Coupons", "Coupons");
  await openNewCoupon(page);
  await screenshot(page, "shell-coupon-editor");
});
