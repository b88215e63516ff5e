/** What Tab stops at inside `region`, in order: shown, enabled, not hidden from assistive technology. */
export function focusables(region: Element): HTMLElement[] {
  return Array.from(
    region.querySelectorAll<HTMLElement>("input, textarea, select, button, a[href], [tabindex]"),
  ).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute("disabled") &&
      element.closest("[aria-hidden='true']") === null &&
      element.getClientRects().length > 0,
  );
}

/** Moves focus one stop on inside `region`, round from the last to the first and back. */
export function cycleFocus(region: Element, backwards: boolean): void {
  const stops = focusables(region);
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = backwards
    ? at <= 0
      ? stops.length - 1
      : at - 1
    : at === -1 || at === stops.length - 1
      ? 0
      : at + 1;
  stops[next]?.focus();
}

/** A pop-up menu is named after the control that opens it. */
export const MENU = "[role='menu']";

/** The control named `name` outside dialogs' and menus' layers of their own. */
export function controlNamed(name: string, within: ParentNode = document): HTMLElement | undefined {
  return Array.from(
    within.querySelectorAll<HTMLElement>(`[aria-label="${CSS.escape(name)}"]`),
  ).find((element) => element.tabIndex >= 0 && element.closest(MENU) === null);
}
