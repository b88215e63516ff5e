/*
 * Drives the admin console in a browser to check two tabs sharing one session, requests that fail
 * midway, and the sign-in form. Tests act through page locators, then compare what is on screen
 * with the requests recorded in `backEnd.seen`. `consolePost` needs the token that signing in
 * leaves in local storage, so sign-in has to come first. Tabs of one browser context share that
 * storage, and with it the session. The flaky-connection tests set a fault in `faultProxy` before
 * the click or reload that should meet it; those that try again clear it first.
 */
import type { Page } from "@playwright/test";

import { ADMIN, type TestServer } from "../server/testing";

import { button, fill, heading, signInAsAdmin, spinner, text, visit } from "./console_page";
import { test as throughFaults } from "./fault_scenarios";
import { answered, consoleGet, expect, test } from "./fixtures";

type Row = Record<string, unknown>;

const CONFLICT =
  "This product was changed by someone else since you opened it. See the latest values, or save yours over them.";
const UNREACHABLE = "Can't reach the server. Check the connection and try again.";

/**
 * The two-tab edit test relies on these numbers: 1199 is the stale price and "5 kg" the untouched
 * unit in the differences it expects.
 */
const rice = {
  name: "Team Basmati Rice",
  slug: "team-basmati-rice",
  mrp: 1299,
  price: 1199,
  unit: "5 kg",
  images: [],
  category: null,
};

/** Adds a record with the console's own token, as a colleague's device would. */
async function consolePost(page: Page, backEnd: TestServer, url: string, body: unknown) {
  // The token is read from the page at call time, so one renewed since sign-in is picked up. With
  // nobody signed in it is null and goes on as undefined.
  const token = await page.evaluate(() => window.localStorage.getItem("auth_token_admin"));
  const reply = await backEnd.call("POST", `/api${url}`, body, token ?? undefined);
  // A failed set-up stops the test here instead of surfacing later as a missing row.
  expect(reply.statusCode).toBe(201);
  return reply.json() as Row;
}

/**
 * Returns once the dialog's heading is shown, so a caller can fill fields straight away. The name
 * has to match the row's label in full.
 */
async function editProduct(page: Page, name: string): Promise<void> {
  await button(page, `Actions for ${name}`).click();
  await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
  await heading(page, "Edit product").waitFor();
}

const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

/** A second tab of the same browser, opened on the console. */
async function secondTab(page: Page): Promise<Page> {
  // A page from the same context shares local storage, so this tab starts with the first one's
  // session. A new context would start signed out.
  const other = await page.context().newPage();
  await other.goto("/");
  await heading(other, "Dashboard").waitFor();
  // The heading can be there while figures still load; waiting for the spinner to go keeps that
  // first load out of what the test does next.
  await spinner(other).waitFor({ state: "detached" });
  return other;
}

/** Resolves once the tab has the dashboard's figures, read with a token the back end took. */
const statsLoaded = (tab: Page) =>
  tab.waitForResponse((r) => r.url().endsWith("/api/admin/stats") && r.status() === 200);

/**
 * Paths in `seen` carry no "/api" prefix, unlike the URLs the browser requests and the paths that
 * `faultProxy` rules match.
 */
const renewals = (backEnd: TestServer) =>
  backEnd.seen.filter((r) => r.method === "POST" && r.path === "/auth/refresh");

test.describe("two tabs", () => {
  test("editing one product: the later save is told of the earlier, keeps its values, and can take the latest", async ({
    page,
    backEnd,
  }) => {
    await signInAsAdmin(page);
    await consolePost(page, backEnd, "/products", rice);
    await visit(page, "Products", "Products");
    const other = await secondTab(page);
    await visit(other, "Products", "Products");

    // The other tab opens its dialog before the first tab saves, so its form holds the old price
    // of 1199. Opened after the save, it would load 1150 and there would be no conflict to test.
    await editProduct(other, rice.name);
    await editProduct(page, rice.name);
    await fill(page, { Price: "1150" });
    await button(page, "Save").click();
    // The dialog closing marks the first save as done. Without this wait the two saves could race,
    // and either tab might be the one refused.
    await heading(page, "Edit product").waitFor({ state: "detached" });

    await fill(other, { Unit: "10 kg" });
    await button(other, "Save").click();
    await text(other, CONFLICT).waitFor();
    // The refusal must leave the typed unit in the form.
    expect(await field(other, "Unit").inputValue()).toBe("10 kg");
    await button(other, "See latest values").click();
    // Both differences are listed: the price, which the first tab moved from 1199 to 1150, and the
    // unit, which this tab changed from "5 kg" to "10 kg" without saving.
    await text(other, "• Price: 1150 (yours: 1199)").waitFor();
    await text(other, "• Unit: 5 kg (yours: 10 kg)").waitFor();
    await button(other, "Use latest values").click();
    expect(await field(other, "Price").inputValue()).toBe("1150");

    // Two PUTs in this order: the first tab's is accepted, and the other's meets 412 (Precondition
    // Failed) because the product changed in between. Taking the latest values adds no third one.
    const puts = backEnd.seen.filter((r) => r.method === "PUT").map((r) => r.status);
    expect(puts).toEqual([200, 412]);
  });

  // The same test is registered once for each way the tabs can coordinate a renewal.
  for (const locks of ["Web Locks", "no Web Locks (the storage marker)"]) {
    test(`stay signed in through three token expiries with ${locks}, and a sign-out in one ends both`, async ({
      page,
      backEnd,
    }) => {
      // The script is added to the context before sign-in loads the console, so it runs ahead of
      // the console's own code in both tabs. Added later, it would miss a page already loaded.
      if (locks !== "Web Locks") {
        await page
          .context()
          .addInitScript(() => Object.defineProperty(navigator, "locks", { value: undefined }));
      }
      await signInAsAdmin(page);
      const other = await secondTab(page);
      for (let expiry = 1; expiry <= 3; expiry++) {
        // Moves the back end on by 16 * 60 = 960 in each round, which outlasts one access token,
        // so both tabs hold an expired one when they refresh.
        backEnd.advance(16 * 60);
        // The response waits start before the clicks; started afterwards, they could miss a quick
        // reply. Both tabs refresh together, so that they compete to renew.
        await Promise.all([
          statsLoaded(page),
          statsLoaded(other),
          button(page, "Refresh").click(),
          button(other, "Refresh").click(),
        ]);
        for (const tab of [page, other]) {
          await text(tab, "Revenue").waitFor();
          expect(await button(tab, "Retry").count()).toBe(0);
        }
      }
      // With Web Locks there is one renewal per expiry, shared by both tabs: three in all, not
      // six. Without them the number may vary, so the check is just that none failed.
      const statuses = renewals(backEnd).map((r) => r.status);
      // Without Web Locks two tabs may both renew at once: the back end then takes the second
      // as a retry, and both stay signed in.
      if (locks === "Web Locks") expect(statuses).toEqual([200, 200, 200]);
      else expect(statuses.filter((status) => status !== 200)).toEqual([]);

      await button(page, "Sign out").click();
      // The other tab has to reach the sign-in form with no click or reload of its own.
      await button(other, "Sign in").waitFor();
      expect(await other.evaluate(() => window.localStorage.getItem("refresh_token_admin"))).toBe(
        null,
      );
    });
  }

  test("take up a sign-in made in the other", async ({ page }) => {
    await page.goto("/");
    const other = await page.context().newPage();
    await other.goto("/");
    // The other tab must already be showing its form before the first signs in; otherwise it could
    // simply load with the session in place, and the hand-over would go untested.
    await button(other, "Sign in").waitFor();
    await signInAsAdmin(page);
    await heading(other, "Dashboard").waitFor();
  });
});

throughFaults.describe("through a flaky connection", () => {
  throughFaults(
    "a create whose reply was lost, saved again, makes one product and closes as saved",
    async ({ adminPage: page, backEnd, faultProxy }) => {
      await visit(page, "Products", "Products");
      // The rule matches the path as the browser sends it, with "/api". It is set before the save,
      // so the first attempt meets it.
      faultProxy.inject((r) => r.method === "POST" && r.path === "/api/products", {
        kind: "reset",
      });
      await button(page, "New").click();
      await fill(page, { Name: "Lost Reply Ghee", Unit: "1 L", MRP: "699", Price: "649" });
      await button(page, "Save").click();
      await text(page, UNREACHABLE).waitFor();
      // The dialog stays open after the failure, so with the fault gone a second Save sends the
      // same values again.
      faultProxy.clear();
      await button(page, "Save").click();
      await heading(page, "New product").waitFor({ state: "detached" });
      await text(page, "Lost Reply Ghee").waitFor();

      const products = await consoleGet<Row[]>(page, backEnd, "/products?limit=500");
      expect(products.filter((p) => p.name === "Lost Reply Ghee")).toHaveLength(1);
      // Two 201 replies but one product: the first request did reach the back end although its
      // reply was lost, and the repeat was answered as a success without making a duplicate.
      expect(answered(backEnd, "POST", "/products").map((r) => r.status)).toEqual([201, 201]);
    },
  );

  throughFaults(
    "a held reply ends in 20 s with the typed values kept, and Cancel is offered after 5 s",
    async ({ page, faultProxy }) => {
      // The fake clock goes in before the console loads, so the timers the console sets are ones
      // `fastForward` can move. That is why this test signs in by itself instead of using
      // `adminPage`.
      await page.clock.install();
      await signInAsAdmin(page);
      await visit(page, "Products", "Products");
      faultProxy.inject((r) => r.method === "POST" && r.path === "/api/products", {
        kind: "stall",
      });
      await button(page, "New").click();
      await fill(page, { Name: "Held Reply Paneer", Unit: "200 g", MRP: "99", Price: "90" });
      await button(page, "Save").click();
      await expect(button(page, "Cancel")).toBeDisabled();

      await page.clock.fastForward(5000);
      await expect(button(page, "Cancel")).toBeEnabled();
      await text(page, "No reply yet. You can cancel, but the change may still arrive.").waitFor();

      // Adds to the 5 s already skipped: 5 + 15 = 20 s since the save, the limit named in the
      // message.
      await page.clock.fastForward(15_000);
      await text(
        page,
        "No reply from the server in 20 s. Check the connection and try again.",
      ).waitFor();
      expect(await field(page, "Name").inputValue()).toBe("Held Reply Paneer");
      expect(await field(page, "Price").inputValue()).toBe("90");
      faultProxy.hangUp();
    },
  );

  throughFaults(
    "a start with the back end down keeps the session, and Retry once it is up opens the console",
    async ({ adminPage: page, faultProxy }) => {
      // Only paths under "/api/" fail, so the reload can still fetch the console itself and show
      // its own error.
      faultProxy.inject((r) => r.path.startsWith("/api/"), { kind: "gone" });
      await page.reload();
      await text(page, "Can't reach the server").waitFor();
      const kept = await page.evaluate(() => [
        window.localStorage.getItem("auth_token_admin"),
        window.localStorage.getItem("refresh_token_admin"),
      ]);
      // An unreachable back end is no reason to sign out: both tokens must still be stored, or
      // Retry would lead to the sign-in form.
      expect(kept.every((token) => token !== null)).toBe(true);
      faultProxy.clear();
      await button(page, "Retry").click();
      await heading(page, "Dashboard").waitFor();
    },
  );
});

test.describe("the sign-in form", () => {
  test("with a stored refresh token, a wrong password stores no token and sends no renewal", async ({
    page,
    backEnd,
  }) => {
    // Signing in straight at the back end gives a valid refresh token without leaving an access
    // token in the browser.
    const { refreshToken } = await backEnd.signIn(ADMIN);
    // Local storage belongs to an origin, so the console has to be open before the token can be
    // written. The reload then starts the console with that token in place.
    await page.goto("/");
    await page.evaluate(
      (token) => window.localStorage.setItem("refresh_token_admin", token),
      refreshToken,
    );
    await page.reload();
    await fill(page, { Email: ADMIN.email, Password: "a-wrong-password" });
    await button(page, "Sign in").click();
    await text(page, "Invalid email or password").waitFor();
    // Checked after the refusal, so it covers both the start with a stored token and the failed
    // sign-in, either of which might have set off a renewal.
    expect(renewals(backEnd)).toEqual([]);
    expect(await page.evaluate(() => window.localStorage.getItem("auth_token_admin"))).toBeNull();
    await page.reload();
    await button(page, "Sign in").waitFor();
  });

  test("sends nothing for five taps with empty fields, then signs in on Enter", async ({
    page,
    backEnd,
  }) => {
    await page.goto("/");
    for (let tap = 0; tap < 5; tap++) await button(page, "Sign in").click();
    await text(page, "Enter your e-mail address").waitFor();
    await text(page, "Enter your password").waitFor();
    // Read once both messages are on screen, by which time the taps have been handled.
    expect(answered(backEnd, "POST", "/auth/login")).toEqual([]);

    const email = field(page, "Email");
    // These attributes let a password manager recognise the two fields, and the email type lets a
    // phone offer a fitting keyboard.
    expect(await email.getAttribute("autocomplete")).toBe("username");
    expect(await field(page, "Password").getAttribute("autocomplete")).toBe("current-password");
    expect(await email.getAttribute("type")).toBe("email");
    await fill(page, { Email: ADMIN.email, Password: ADMIN.password });
    await field(page, "Password").press("Enter");
    await heading(page, "Dashboard").waitFor();
  });
});
