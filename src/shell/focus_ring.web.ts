import { useEffect } from "react";

/**
 * A focus ring in the theme's primary colour on every control reached with the keyboard, drawn
 * inside its edge so no clipping container hides it. Text fields are left out: Paper's fields
 * show focus with their own outline.
 */
export function useFocusRing(color: string): void {
  useEffect(() => {
    const style = document.createElement("style");
    style.textContent =
      `:focus-visible:not(input):not(textarea) ` +
      `{ outline: 2px solid ${color} !important; outline-offset: -2px; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [color]);
}
