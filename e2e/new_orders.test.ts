/*
 * Checks how the console announces orders that come in while it is open: in the tab's title, in a
 * banner and, once alerts are turned on, by a notification and a sound. Each test places orders at
 * the test server behind the page's back and then jumps Playwright's clock forward, so that the
 * page's next timed reading falls due without a real wait. The recorder and the clock both go in
 * before the console is opened, because its scripts must find them already in place.
 */
import type { Page } from "@playwright/test";

import type { TestServer } from "../server/testing";

import { button, openSection, screenshot, signInAsAdmin, visit } from "./console_page";
import { expect, placeOrder, test } from "./fixtures";

/** Places `count` orders, one after the other. */
async function placeOrders(page: Page, backEnd: TestServer, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await placeOrder(page, backEnd);
}

/**
 * The browser's notifications and sound, recorded in the page: the permission is asked for
 * ("default" until then) and granted; each notification and each note played is kept.
 */
async function recordAlerts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so a reload runs it
  // again: the record starts from zero and the permission is back at "default".
  await page.addInitScript(() => {
    const seen = { asked: 0, notifications: [] as { title: string; body?: string }[], notes: 0 };
    (window as unknown as { alerts: typeof seen }).alerts = seen;
    let permission: NotificationPermission = "default";
    class RecordedNotification {
      /**
       * A getter, so that a reading after the request sees "granted" and not the value of
       * definition time.
       */
      static get permission() {
        return permission;
      }
      static async requestPermission() {
        seen.asked++;
        permission = "granted";
        return permission;
      }
      constructor(title: string, options?: NotificationOptions) {
        seen.notifications.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, "Notification", { value: RecordedNotification });
    const start = OscillatorNode.prototype.start;
    // Patched on the prototype, so an oscillator counts whichever audio context made it. The real
    // `start` still runs with its own arguments.
    OscillatorNode.prototype.start = function (...args) {
      seen.notes++;
      return start.apply(this, args);
    };
  });
}

/**
 * Gives a copy as of now; what is recorded later needs another call.
 */
const alerts = (page: Page) =>
  page.evaluate(() => (window as unknown as { alerts: unknown }).alerts) as Promise<{
    asked: number;
    notifications: { title: string; body?: string }[];
    notes: number;
  }>;

async function alertsItem(page: Page) {
  await button(page, "More options").click();
  return page.getByRole("menuitemcheckbox", { name: "Alert me of new orders", exact: true });
}

test.describe("new orders", () => {
  test("count in the tab's title from another section until Orders is seen", async ({
    page,
    backEnd,
  }) => {
    await page.clock.install();
    await signInAsAdmin(page);
    await expect(page).toHaveTitle("Vorenta Admin");
    await placeOrders(page, backEnd, 1);
    // The dashboard reads the waiting orders every minute, and with them the new one.
    await page.clock.fastForward(60_000);
    await expect(page).toHaveTitle("(1) Orders · Vorenta Admin");
    await visit(page, "Orders", "Orders");
    await expect(page).toHaveTitle("Vorenta Admin");
  });

  test("with alerts on: a banner that goes to the top, the title, one notification and one sound", async ({
    page,
    backEnd,
  }) => {
    await recordAlerts(page);
    await page.clock.install();
    await openSection(page, "Orders", "Orders");
    const item = await alertsItem(page);
    await expect(item).toHaveAttribute("aria-checked", "false");
    await item.click();
    // The permission is asked for by the click that turns alerts on; the last test, without that
    // click, expects 0.
    expect((await alerts(page)).asked).toBe(1);

    // Scrolled down the list, as a busy manager would be.
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 1500);
    const first = page.getByText(/^Order #\w+$/).first();
    await expect(first).not.toBeInViewport();

    await placeOrders(page, backEnd, 2);
    // With Orders open a jump of 30 seconds is enough, where the first test, in another section,
    // jumps 60.
    await page.clock.fastForward(30_000);
    const banner = button(page, "2 new orders");
    await expect(banner).toBeVisible();
    await expect(page).toHaveTitle("(2) Orders · Vorenta Admin");
    await screenshot(page, "new-orders-banner");
    const seen = await alerts(page);
    expect(seen.notifications).toEqual([
      { title: "2 new orders", body: expect.stringMatching(/^#\w{6}, #\w{6}$/) },
    ]);
    // One chime, of two notes.
    expect(seen.notes).toBe(2);

    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(page).toHaveTitle("Vorenta Admin");
    await expect(page.getByText(/^Order #\w+$/).first()).toBeInViewport();

    // The choice is this device's: still on after a reload, and not asked for again.
    await page.reload();
    await page.getByRole("heading", { name: "Orders", exact: true }).waitFor();
    await expect(await alertsItem(page)).toHaveAttribute("aria-checked", "true");
    // The record began again with the reload, so 0 speaks for this load alone.
    expect((await alerts(page)).asked).toBe(0);
  });

  test("with alerts off, new orders make no sound and no notification", async ({
    page,
    backEnd,
  }) => {
    await recordAlerts(page);
    await page.clock.install();
    await openSection(page, "Orders", "Orders");
    await placeOrders(page, backEnd, 1);
    await page.clock.fastForward(30_000);
    await expect(button(page, "1 new order")).toBeVisible();
    // Read after the banner is seen, so the new order has been noticed by then and the silence
    // means something.
    expect(await alerts(page)).toEqual({ asked: 0, notifications: [], notes: 0 });
  });
});
