import { useWindowDimensions } from "react-native";

/** Material 3's compact window class ends at 600 dp: a phone in portrait. */
const COMPACT_BELOW = 600;

/** The widest the section content grows; wider windows centre it. */
export const READABLE_MAX_WIDTH = 960;

/** Medium and wider windows (a tablet, a phone on its side, a desktop browser). */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= COMPACT_BELOW;
}
