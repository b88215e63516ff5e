import { useEffect, useState } from "react";
import { BackHandler } from "react-native";

import type { SectionHistory } from "./section_history_type";

/**
 * Android: the shell starts on Home, and the back button returns from any other section to
 * Home; on Home it is left to the system, which leaves the app. An open dialog or menu
 * registers its own handler later and so is asked first.
 */
export function useSectionHistory(): SectionHistory {
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (index === 0) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      setIndex(0);
      return true;
    });
    return () => subscription.remove();
  }, [index]);

  return { index, select: setIndex, forgetOnLeave: () => {} };
}
