/**
 * The browser's history, shared by the shell's sections and the dialogs over them. Each open
 * dialog adds an entry of its own, so Back closes the dialog before it leaves the section.
 */

const layers: (() => void)[] = [];
const sectionListeners = new Set<(pathname: string) => void>();
/** Back steps the console took itself, to take a dialog's entry away; nobody acts on them. */
let ownBacks = 0;
let listening = false;

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks--;
    return;
  }
  const closeTop = layers.pop();
  if (closeTop) {
    closeTop();
    return;
  }
  for (const listener of sectionListeners) listener(window.location.pathname);
}

function listen(): void {
  if (listening) return;
  window.addEventListener("popstate", onPopState);
  listening = true;
}

export const webHistory = {
  pathname: (): string => window.location.pathname,

  push(pathname: string): void {
    window.history.pushState(null, "", pathname);
  },

  replace(pathname: string): void {
    window.history.replaceState(null, "", pathname);
  },

  /** Calls `listener` with the address after Back or Forward moves between sections. */
  onSectionPop(listener: (pathname: string) => void): () => void {
    listen();
    sectionListeners.add(listener);
    return () => void sectionListeners.delete(listener);
  },

  /**
   * An entry for a dialog just opened: Back calls `close`. The returned function takes the
   * entry away again when the dialog closes some other way (and does nothing after Back).
   */
  pushLayer(close: () => void): () => void {
    listen();
    layers.push(close);
    window.history.pushState({ layer: true }, "", window.location.href);
    return () => {
      const at = layers.lastIndexOf(close);
      if (at === -1) return;
      layers.splice(at, 1);
      ownBacks++;
      window.history.back();
    };
  },
};
