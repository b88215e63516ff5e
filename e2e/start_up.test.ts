/*
 * Starts the web console in a browser and checks what appears first, which fonts and scripts are
 * fetched and when, the page's meta tags, and recovery from a script that cannot be loaded. A
 * script injected ahead of the page's own code pushes snapshots of #root into an array on window,
 * and the tests read that array back once an expected control is there. The recorder therefore has
 * to be added before the goto or reload it is meant to observe, and each new document starts an
 * empty array.
 */
import type { Page } from "@playwright/test";

import { ADMIN } from "../server/testing";

import { expect, test } from "./fixtures";

/**
 * The flags tell what is present in the DOM, not what is visible. The time comes from
 * performance.now(), so it can be compared with a resource entry's startTime in the same document.
 */
type Drawn = {
  at: number;
  signIn: boolean;
  spinner: boolean;
  shell: boolean;
  /** The state of each Inter face for Latin text, by family. */
  faces: Record<string, FontFaceLoadStatus>;
};

/** Records what #root holds after each change, from the first one on. */
async function recordFrames(page: Page): Promise<void> {
  // Runs in documents loaded after this call, not in the current one. The function is serialised
  // into the page, so it cannot use values from this module.
  await page.addInitScript(() => {
    const frames: Drawn[] = [];
    (window as unknown as { frames_: Drawn[] }).frames_ = frames;
    // The callback gets changes in batches, so one frame can cover several. It observes document
    // because #root may not exist yet.
    new MutationObserver(() => {
      const root = document.getElementById("root");
      // Skipping an empty root makes frames[0] the first real content.
      if (!root || root.childElementCount === 0) return;
      frames.push({
        at: performance.now(),
        signIn: root.querySelector('input[aria-label="Email"]') !== null,
        spinner: root.querySelector('[role="progressbar"]') !== null,
        shell: root.querySelector('[role="tab"]') !== null,
        faces: Object.fromEntries(
          Array.from(document.fonts as unknown as Iterable<FontFace>)
            .filter((face) => face.unicodeRange.startsWith("U+20-7E"))
            .map((face) => [face.family.replace(/"/g, ""), face.status]),
        ),
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy as of the call; later frames need another call.
 */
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
    // Searches every frame, as a spinner could also come after the form.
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
    // Added after signing in, so the form used above is not among the frames: they start with the
    // reload.
    await recordFrames(page);
    await page.reload();
    await page.getByRole("tab", { name: "Orders", exact: true }).waitFor();
    const drawn = await frames(page);
    expect(drawn[0]?.spinner).toBe(true);
    expect(drawn.filter((frame) => frame.signIn)).toEqual([]);
  });

  test("Inter comes as the page's WOFF2 faces, never invisible; the console's chunk follows the form unasked, the icon font the tap on Sign in", async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Listens before goto so that the earliest requests are counted too.
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await recordFrames(page);
    await page.goto("/");
    await emailField(page).waitFor();
    const first = (await frames(page))[0];
    // With no frame recorded, Infinity makes the comparison with the chunk's start time fail
    // instead of passing.
    const shownAt = first?.at ?? Infinity;
    // The sign-in form's faces are asked for before it is drawn, not by its first layout.
    for (const family of ["Inter_400Regular", "Inter_500Medium", "Inter_900Black"]) {
      // Either status shows that the face was requested; a face nobody asked for stays unloaded,
      // as the bold one does below.
      expect(["loading", "loaded"]).toContain(first?.faces[family]);
    }
    expect(first?.faces.Inter_700Bold).toBe("unloaded");
    // Returning false keeps the polling going until exactly one matching entry exists.
    const chunk = await page.waitForFunction(() => {
      const shell = performance
        .getEntriesByType("resource")
        .filter((entry) => /\/home_shell-[0-9a-f]+\.js$/.test(entry.name));
      return shell.length === 1 ? (shell[0] as PerformanceEntry).startTime : false;
    });
    expect(await chunk.jsonValue()).toBeGreaterThanOrEqual(shownAt);
    expect(fetched.filter((file) => /\.ttf$/.test(file))).toEqual([]);
    expect(fetched).toEqual(
      expect.arrayContaining([400, 500, 900].map((w) => `/fonts/inter-${w}-latin.woff2`)),
    );
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map(
        (link) => new URL(link.href).pathname,
      ),
    );
    // Sorted because the order of the links does not matter, while a fourth preloaded font would
    // fail.
    expect(preloaded.sort()).toEqual([400, 500, 900].map((w) => `/fonts/inter-${w}-latin.woff2`));
    const displays = () =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).map((face) => [
          face.family.replace(/"/g, ""),
          face.display,
        ]),
      );
    const inter = (await displays()).filter(([family]) => family?.startsWith("Inter_"));
    expect(inter.length).toBeGreaterThanOrEqual(5);
    expect(new Set(inter.map(([, display]) => display))).toEqual(new Set(["swap"]));
    expect((await displays()).filter(([family]) => !family?.startsWith("Inter_"))).toEqual([]);

    await emailField(page).fill(ADMIN.email);
    await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("tab", { name: "Orders", exact: true }).waitFor();
    expect(fetched.filter((file) => /\/MaterialIcons\.[0-9a-f]+\.ttf$/.test(file))).toHaveLength(1);
    // A glyph drawn in a fallback face would be a box: an icon stays blank until its face is in.
    expect((await displays()).filter(([family]) => !family?.startsWith("Inter_"))).toEqual([
      ["material", "block"],
    ]);
  });

  test("the page asks not to be indexed and says what it is", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      "content",
      /back-office console/,
    );
  });

  test("a console chunk that cannot be fetched is said so after sign-in, and Retry fetches it again", async ({
    page,
  }) => {
    const CHUNK = /\/home_shell-[0-9a-f]+\.js$/;
    // Set before goto, since the chunk is fetched without waiting for the sign-in.
    await page.route(CHUNK, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    await emailField(page).fill(ADMIN.email);
    await page.getByRole("textbox", { name: "Password", exact: true }).fill(ADMIN.password);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText(
      /The console could not be loaded\. Check the connection, then retry\./,
    );
    // Without this, the fetch made by Retry would be aborted as well.
    await page.unroute(CHUNK);
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    await expect(page.getByRole("tab", { name: "Orders", exact: true })).toBeVisible();
  });
});
