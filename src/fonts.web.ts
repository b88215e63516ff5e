import * as Font from "expo-font";

import { iconFonts } from "./icons";
import { INTER_FAMILY } from "./theme";

/** Inter is declared with @font-face in index.html, which preloads the sign-in screen's weights. */
export async function loadFirstFonts(): Promise<void> {}

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 200);
  }
}

/**
 * Fetches, while the user signs in, what the console's other screens show: the icon fonts and
 * the bolder Inter weights. Nothing waits for them; an icon draws once its font is there.
 */
export function loadLaterFonts(): void {
  whenIdle(() => {
    Font.loadAsync(iconFonts).catch((error: unknown) => {
      console.warn(`The icon fonts could not be loaded, icons stay blank: ${String(error)}`);
    });
    for (const weight of [700, 800] as const) {
      void document.fonts.load(`16px "${INTER_FAMILY[weight]}"`).catch(() => {
        // Text in this weight loads its face when it first shows.
      });
    }
  });
}
