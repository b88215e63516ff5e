/**
 * The browser's history, shared by the shell's sections and the dialogs over them. Each open
 * dialog adds an entry of its own, so Back closes the dialog before it leaves the section.
 */

/** Open dialogs' Back handlers, the topmost last; one answers false when it may not close now. */
const layers: (() => boolean)[] = [];
const sectionListeners = new Set<(pathname: string) => void>();
/** Back steps the console took itself, to take a dialog's entry away; nobody acts on them. */
let ownBacks = 0;
let listening = false;

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks--;
    return;
  }
  const top = layers[layers.length - 1];
  if (top) {
    if (top()) layers.pop();
    // A dialog that may not close now (its save is under way) keeps an entry of its own.
    else pushLayerEntry();
    return;
  }
  for (const listener of sectionListeners) listener(window.location.pathname);
}

function pushLayerEntry(): void {
  window.history.pushState({ layer: true }, "", window.location.href);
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
   * An entry for a dialog just opened: Back calls `back`, which closes the dialog and answers
   * true, or answers false to keep it. The returned function takes the entry away again when
   * the dialog closes some other way (and does nothing after Back has closed it).
   */
  pushLayer(back: () => boolean): () => void {
    listen();
    layers.push(back);
    pushLayerEntry();
    return () => {
      const at = layers.lastIndexOf(back);
      if (at === -1) return;
      layers.splice(at, 1);
      ownBacks++;
      window.history.back();
    };
  },
};
