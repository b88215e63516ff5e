import { useEffect, useRef, type RefObject } from "react";

/** Whether the screen is still shown: false once it has been discarded. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
