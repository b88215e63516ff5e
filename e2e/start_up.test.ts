import type { Page } from "@playwright/test";

import { ADMIN } from "../server/testing";

import { expect, test } from "./fixtures";

type Drawn = { at: number; signIn: boolean; spinner: boolean; shell: boolean };

/** Records what #root holds after each change, from the first one on. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Drawn[] = [];
    (window as unknown as { frames_: Drawn[] }).frames_ = frames;
    new MutationObserver(() => {
      const root = document.getElementById("root");
      if (!root || root.childElementCount === 0) return;
      frames.push({
        at: performance.now(),
        signIn: root.querySelector('input[aria-label="Email"]') !== null,
        spinner: root.querySelector('[role="progressbar"]') !== null,
        shell: root.querySelector('[role="tab"]') !== null,
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: Drawn[] }).frames_);

const emailField = (page: Page) => page.getByRole("textbox", { name: "Email", exact: true });

test.describe("starting the web console", () => {
  test("with nothing saved, the first thing drawn is the sign-in form, never a spinner", async ({
    page,
  }) => {
    await recordFrames(page);
    await page.goto("/");
    await emailField(page).waitFor();
    const drawn = await frames(page);
    expect(drawn[0]).toMatchObject({ signIn: true, spinner: false, shell: false });
    expect(drawn.filter((frame) => frame.spinner)).toEqual([]);
  });

  test("with a saved session, the waiting view leads to the console without the sign-in form", async ({
    page,
  }) => {
    await page.goto("/");
    await emailField(page).fill(ADMIN.email);
    await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("tab", { name: "Orders", exact: true }).waitFor();
    await recordFrames(page);
    await page.reload();
    await page.getByRole("tab", { name: "Orders", exact: true }).waitFor();
    const drawn = await frames(page);
    expect(drawn[0]?.spinner).toBe(true);
    expect(drawn.filter((frame) => frame.signIn)).toEqual([]);
  });

  test("Inter comes as the page's WOFF2 faces that wait instead of showing a fallback, and the icon fonts follow the form unasked", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await recordFrames(page);
    await page.goto("/");
    await emailField(page).waitFor();
    const shownAt = (await frames(page))[0]?.at ?? Infinity;
    const icons = await page.waitForFunction(() => {
      const ttf = performance
        .getEntriesByType("resource")
        .filter((entry) => /\/MaterialIcons\.[0-9a-f]+\.ttf$/.test(entry.name));
      return ttf.length === 1 ? ttf.map((entry) => entry.startTime) : false;
    });
    for (const startedAt of (await icons.jsonValue()) as number[]) {
      expect(startedAt).toBeGreaterThanOrEqual(shownAt);
    }
    expect(fetched.filter((file) => /Inter.*\.ttf$/.test(file))).toEqual([]);
    expect(fetched).toEqual(
      expect.arrayContaining([400, 500, 900].map((w) => `/fonts/inter-${w}-latin.woff2`)),
    );
    const interFaces = await page.evaluate(() =>
      Array.from(document.fonts as unknown as Iterable<FontFace>)
        .filter((face) => face.family.replace(/"/g, "").startsWith("Inter_"))
        .map((face) => face.display),
    );
    expect(interFaces.length).toBeGreaterThanOrEqual(5);
    expect(new Set(interFaces)).toEqual(new Set(["block"]));
  });
});
