import * as Font from "expo-font";

import { iconFonts } from "./icons";
import { whenIdle } from "./shell/when_idle";
import { INTER_FAMILY } from "./theme";

/** The weights the sign-in form draws in: index.html preloads their files. */
const FIRST_WEIGHTS = [400, 500, 900] as const;

/**
 * Inter is declared with @font-face in index.html. A declared face is loaded only once text
 * laid out in it asks for it, a frame after the form first shows, which would first show in
 * the system's face: loaded now from the preloaded files, the form's first frame is drawn in
 * Inter. Nothing waits for them: text is never invisible.
 */
export async function loadFirstFonts(): Promise<void> {
  for (const weight of FIRST_WEIGHTS) {
    document.fonts.load(`16px "${INTER_FAMILY[weight]}"`).catch(() => {
      // Text in this weight loads its face when it first shows.
    });
  }
}

/**
 * Material Icons with `font-display: block`: a glyph is a private-use character, which any other
 * face draws as a box, so an icon stays blank until its face is in. It blocks no text.
 */
const ICON_FACES = Object.fromEntries(
  Object.entries(iconFonts).map(([family, uri]) => [
    family,
    { uri, display: Font.FontDisplay.BLOCK },
  ]),
);

/**
 * Declares and fetches the icon font, when the signed-in console is on its way: the sign-in
 * form draws no icon. Called before anything draws one, as Material Icons would otherwise
 * declare the face itself, with the browser's default display.
 */
export function loadIconFont(): void {
  Font.loadAsync(ICON_FACES).catch((error: unknown) => {
    console.warn(`The icon font could not be loaded, icons stay blank: ${String(error)}`);
  });
}

/**
 * Fetches, while the user signs in, the bolder Inter weights that the console's other screens
 * show. Nothing waits for them.
 */
export function loadLaterFonts(): void {
  whenIdle(() => {
    for (const weight of [700, 800] as const) {
      void document.fonts.load(`16px "${INTER_FAMILY[weight]}"`).catch(() => {
        // Text in this weight loads its face when it first shows.
      });
    }
  });
}
