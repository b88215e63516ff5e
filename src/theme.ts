import type { ColorSchemeName } from "react-native";
import { MD3DarkTheme, MD3LightTheme, configureFonts } from "react-native-paper";
import type { MD3Theme } from "react-native-paper";

export type InterWeight = 400 | 500 | 700 | 800 | 900;

/**
 * The family each Inter weight is known under: Android ignores fontWeight for added fonts, so
 * each weight is a family of its own (the file names the Android build embeds, the
 * @font-face names of the web page).
 */
export const INTER_FAMILY: Record<InterWeight, string> = {
  400: "Inter_400Regular",
  500: "Inter_500Medium",
  700: "Inter_700Bold",
  800: "Inter_800ExtraBold",
  900: "Inter_900Black",
};

/** A text style in Inter at the given weight. */
export function inter(weight: InterWeight): { fontFamily: string; fontWeight: "normal" } {
  return { fontFamily: INTER_FAMILY[weight], fontWeight: "normal" };
}

function interFor(fontWeight: string | undefined) {
  const weight = Number(fontWeight ?? 400);
  if (weight >= 900) return inter(900);
  if (weight >= 800) return inter(800);
  if (weight >= 700) return inter(700);
  if (weight >= 500) return inter(500);
  return inter(400);
}

const fontsConfig = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    { ...style, ...interFor((style as { fontWeight?: string }).fontWeight) },
  ]),
);

/** Material 3 light, from the seed colour 0xFF6750A4 (MD3's baseline), Inter on every text style. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: fontsConfig }),
};

/** Material 3 dark from the same seed colour, for a dark system setting. */
export const darkTheme: MD3Theme = { ...MD3DarkTheme, fonts: theme.fonts };

/** The console follows the system's light or dark setting; light when there is none. */
export function themeFor(scheme: ColorSchemeName): MD3Theme {
  return scheme === "dark" ? darkTheme : theme;
}
