import { useEffect, useRef, type RefObject } from "react";
import type { View } from "react-native";

import { controlNamed, cycleFocus, focusables, MENU } from "../focusables";
import { webHistory } from "../web_history";

const FIELD = "input, textarea, select, [role='combobox']";

/** Where focus goes back to: the element, or when it is gone, a control of the same name. */
type Opener = { element: Element | null; name: string | null };

/** The last control focused outside a dialog; a menu item stands for the control that opened its menu. */
let lastOpener: Opener = { element: null, name: null };

/** Open dialogs, the topmost last: only that one answers the keyboard. */
const open: { region: HTMLElement; cancel: () => boolean }[] = [];

function openerOf(element: Element): Opener {
  const menu = element.closest(MENU);
  // A menu is named after the control that opens it, which comes back once the menu closes.
  if (menu !== null) return { element: null, name: menu.getAttribute("aria-label") };
  return { element, name: element.getAttribute("aria-label") };
}

if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest("[role='dialog']") === null) {
        lastOpener = openerOf(target);
      }
    },
    true,
  );
}

function giveBack(opener: Opener): void {
  if (opener.element?.isConnected) {
    (opener.element as HTMLElement).focus();
    return;
  }
  if (opener.name !== null) controlNamed(opener.name)?.focus();
}

/** The topmost dialog answers Escape and keeps Tab inside; an open menu over it answers itself. */
function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (top === undefined || document.querySelector(MENU) !== null) return;
  if (event.key === "Escape") {
    event.preventDefault();
    top.cancel();
  } else if (event.key === "Tab") {
    event.preventDefault();
    cycleFocus(top.region, event.shiftKey);
  }
}

/**
 * A modal dialog in the browser: on opening, focus moves to the control named `focusFirst`,
 * else to its first field (or its first control when it has no field); Tab and Shift+Tab stay inside it; Escape and the browser's
 * Back call `cancel`, or while `cancel` is null (or when it answers false, having asked
 * first) leave the dialog open; once it has closed,
 * focus goes back to what opened it.
 */
export function useModalDialog(
  region: RefObject<View | null>,
  cancel: (() => void | boolean) | null,
  focusFirst?: string,
): void {
  const cancelRef = useRef(cancel);
  useEffect(() => {
    cancelRef.current = cancel;
  }, [cancel]);

  useEffect(() => {
    const element = region.current as unknown as HTMLElement | null;
    if (element === null) return;
    // A question over another dialog gives focus back to where it was in that dialog.
    const opener: Opener =
      open.length > 0 ? { element: document.activeElement, name: null } : lastOpener;
    const layer = {
      region: element,
      // Closed, unless there is no way to close it now or it stays to ask first.
      cancel: () => {
        const now = cancelRef.current;
        return now !== null && now() !== false;
      },
    };
    if (open.length === 0) document.addEventListener("keydown", onKeyDown, true);
    open.push(layer);
    const takeBackEntry = webHistory.pushLayer(layer.cancel);
    const stops = focusables(element);
    const named = focusFirst === undefined ? undefined : controlNamed(focusFirst, element);
    (named ?? stops.find((stop) => stop.matches(FIELD)) ?? stops[0])?.focus();

    return () => {
      open.splice(open.indexOf(layer), 1);
      if (open.length === 0) document.removeEventListener("keydown", onKeyDown, true);
      takeBackEntry();
      giveBack(opener);
    };
    // Where the keyboard starts is decided once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [region]);
}
