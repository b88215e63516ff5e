// Page helpers shared by the web start-up benchmarks.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";

export const TIMEOUT_MS = 60_000;
/** The faces the console's sign-in form is drawn in; a plain Paper app draws in the system's. */
export const CONSOLE_FACES = ["Inter_400Regular", "Inter_500Medium", "Inter_900Black"];

/**
 * Watches, from the page's first script, for an enabled Email field whose faces are loaded,
 * and resolves `window.formShown` with the time of the next frame, the one that shows it. It
 * looks only when the page changes, or a face loads: a check on every frame would ask for
 * frames that a page left alone never draws, at a cost (≈ 2 ms each at 4× CPU) that only a
 * page that yields between tasks would pay, while a page busy in one long task draws none.
 */
function formWatcher(faces: string[]): string {
  return `window.formShown = new Promise(function (resolve) {
    var faces = ${JSON.stringify(faces)};
    var done = false;
    function look() {
      if (done) return;
      var email = document.querySelector('input[aria-label="Email"]');
      if (email === null || email.disabled || email.readOnly) return;
      if (!faces.every(function (face) { return document.fonts.check('16px "' + face + '"'); })) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(function () { resolve(performance.now()); });
    }
    var observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    document.fonts.addEventListener("loadingdone", look);
  });`;
}

/**
 * Ms from the start of navigation to the frame with an enabled Email field whose faces are
 * loaded, so that the form is readable and not waiting for its text.
 */
export async function coldStart(page: Page, origin: string, faces: string[]): Promise<number> {
  await page.addInitScript({ content: formWatcher(faces) });
  await page.goto(`${origin}/`, { waitUntil: "commit", timeout: TIMEOUT_MS });
  return page.evaluate(
    (timeoutMs) =>
      Promise.race([
        (window as unknown as { formShown: Promise<number> }).formShown,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error("The sign-in form never showed")), timeoutMs),
        ),
      ]),
    TIMEOUT_MS,
  );
}

/**
 * A phone-sized page in a new context (no cache; no stored session unless `options` gives
 * one), set up by `prepare`.
 */
export async function withNewPage<T>(
  browser: Browser,
  prepare: (cdp: { send: (method: string, params?: object) => Promise<unknown> }) => Promise<void>,
  work: (page: Page) => Promise<T>,
  options: Pick<BrowserContextOptions, "extraHTTPHeaders" | "storageState"> = {},
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  try {
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.abort("blockedbyclient"),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await prepare({ send: (method, params) => cdp.send(method as never, params as never) });
    return await work(page);
  } finally {
    await context.close();
  }
}
