import { useEffect } from "react";

import { controlNamed, cycleFocus, MENU } from "./focusables";

/** Tab stays inside an open pop-up menu, as it does inside a dialog. */
function onKeyDown(event: KeyboardEvent): void {
  const menu = document.querySelector(MENU);
  if (menu === null || event.key !== "Tab") return;
  event.preventDefault();
  cycleFocus(menu, event.shiftKey);
}

/** The open pop-up menu, if any, as last seen. */
let openMenu: Element | null = null;

/**
 * A menu that closes hands focus back to the control that opened it, when nothing else took it.
 * The page changes all the time while a list scrolls: only the menu's own coming and going is
 * looked at, never each removed row.
 */
function onMenusChanged(): void {
  if (openMenu !== null && !openMenu.isConnected) {
    const name = openMenu.getAttribute("aria-label");
    if (name && document.activeElement === document.body) {
      const dialogs = document.querySelectorAll("[role='dialog']");
      controlNamed(name, dialogs[dialogs.length - 1] ?? document)?.focus();
    }
  }
  openMenu = document.querySelector(MENU);
}

/**
 * Keyboard use of the browser build: a focus ring in the theme's primary colour on every
 * control reached with the keyboard, drawn inside its edge so no clipping container hides it
 * (text fields are left out: Paper's fields show focus with their own outline); Tab kept inside
 * an open menu; and focus back on a menu's control once the menu has closed.
 */
export function useKeyboardFocus(ringColour: string): void {
  useEffect(() => {
    const style = document.createElement("style");
    style.textContent =
      `:focus-visible:not(input):not(textarea) ` +
      `{ outline: 2px solid ${ringColour} !important; outline-offset: -2px; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [ringColour]);

  useEffect(() => {
    const observer = new MutationObserver(onMenusChanged);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      observer.disconnect();
      openMenu = null;
      document.removeEventListener("keydown", onKeyDown, true);
    };
  }, []);
}
