import { useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

/** Material 3's compact window class ends at 600 dp: a phone in portrait. */
const COMPACT_BELOW = 600;

/** The widest the section content grows; wider windows centre it. */
export const READABLE_MAX_WIDTH = 960;

/** Material 3's widest dialog. */
const DIALOG_MAX_WIDTH = 560;
/** Paper's least space beside a dialog. */
const DIALOG_MARGIN = 26;

/** Medium and wider windows (a tablet, a phone on its side, a desktop browser). */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= COMPACT_BELOW;
}

/** A dialog's width: the window less Paper's margins on a phone, at most 560 dp anywhere. */
export function useDialogWidth(): number {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  return Math.min(DIALOG_MAX_WIDTH, width - 2 * Math.max(left, right, DIALOG_MARGIN));
}
