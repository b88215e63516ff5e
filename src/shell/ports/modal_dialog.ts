import type { RefObject } from "react";
import type { View } from "react-native";

/**
 * On Android a modal dialog needs nothing more: Paper's dialog closes on the back button
 * itself, and there is no keyboard focus to keep. The browser build has its own.
 */
export function useModalDialog(
  _region: RefObject<View | null>,
  _cancel: (() => void | boolean) | null,
  _focusFirst?: string,
): void {}
