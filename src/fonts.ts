import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_700Bold } from "@expo-google-fonts/inter/700Bold";
import { Inter_800ExtraBold } from "@expo-google-fonts/inter/800ExtraBold";
import { Inter_900Black } from "@expo-google-fonts/inter/900Black";
import * as Font from "expo-font";

import { iconFonts } from "./icons";
import { INTER_FAMILY } from "./theme";

const faces: Record<string, Font.FontSource> = {
  [INTER_FAMILY[400]]: Inter_400Regular,
  [INTER_FAMILY[500]]: Inter_500Medium,
  [INTER_FAMILY[700]]: Inter_700Bold,
  [INTER_FAMILY[800]]: Inter_800ExtraBold,
  [INTER_FAMILY[900]]: Inter_900Black,
  ...iconFonts,
};

/**
 * The faces start-up waits for. The app build embeds every one (app.config.ts), so this loads
 * nothing there; a build without them, such as Expo Go, loads the missing ones.
 */
export async function loadFirstFonts(): Promise<void> {
  const missing = Object.entries(faces).filter(([family]) => !Font.isLoaded(family));
  if (missing.length > 0) await Font.loadAsync(Object.fromEntries(missing));
}

/** The icon font is one of the first faces, embedded like them. */
export function loadIconFont(): void {}

/** Faces fetched once the first screen shows: none, all of them are there from the start. */
export function loadLaterFonts(): void {}
