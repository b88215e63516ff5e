// Page helpers shared by the web start-up benchmarks.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";

export const TIMEOUT_MS = 60_000;
/** The faces the console's sign-in form is drawn in; a plain Paper app draws in the system's. */
export const CONSOLE_FACES = ["Inter_400Regular", "Inter_500Medium", "Inter_900Black"];

/**
 * Ms from the start of navigation to the frame with an enabled Email field whose faces are
 * loaded, so that the form is readable and not waiting for its text. The faces are looked at
 * only once the field is there: checked on every frame of the start-up, they took the page's
 * main thread ≈ 30 ms at 4× CPU, work that the floor, which has no faces to check, never did.
 */
// Code run in the page has no named inner functions: tsx would wrap them in a Node-only helper.
export async function coldStart(page: Page, origin: string, faces: string[]): Promise<number> {
  await page.goto(`${origin}/`, { waitUntil: "commit", timeout: TIMEOUT_MS });
  const ready = await page.waitForFunction(
    (families) => {
      const email = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
      if (email === null || email.disabled || email.readOnly) return false;
      const drawn = families.every((family) => document.fonts.check(`16px "${family}"`));
      return drawn ? performance.now() : false;
    },
    faces,
    { polling: "raf", timeout: TIMEOUT_MS },
  );
  return (await ready.jsonValue()) as number;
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
