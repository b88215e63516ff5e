import { useEffect, useRef } from "react";
import { AppState, type AppStateStatus } from "react-native";

import { foregroundMessages } from "../../../core/foreground_messages";

/** How often a live section reloads itself while it is shown. */
export const LIVE_RELOAD_MS = 30_000;

// On the web, React Native's app state follows the page's visibility.
const inForeground = (state: AppStateStatus | null | undefined) =>
  state !== "background" && state !== "inactive";

/**
 * Keeps a section's data fresh while it is shown and the app is in the foreground: `reload`
 * runs every `intervalMs`, at once when the app comes back to the foreground, and when a push
 * message arrives. Nothing runs in the background or after the section is left. A reload asked
 * for while one is still under way runs once more after it, never beside it.
 */
export function useLiveReload(reload: () => Promise<void>, intervalMs = LIVE_RELOAD_MS): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    let running = false;
    let again = false;

    const run = (): void => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      // A failure goes on to whoever reports it; the next tick tries again.
      void latest.current().finally(() => {
        running = false;
        if (again && timer !== null) {
          again = false;
          run();
        }
      });
    };
    const stop = (): void => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      again = false;
    };
    const start = (): void => {
      stop();
      timer = setInterval(run, intervalMs);
    };
    // A reload out of turn starts the interval afresh, so two never come close together.
    const now = (): void => {
      run();
      start();
    };

    if (inForeground(AppState.currentState)) start();
    const appState = AppState.addEventListener("change", (state) => {
      if (!inForeground(state)) stop();
      else if (timer === null) now();
    });
    const messages = foregroundMessages.subscribe(() => {
      if (timer !== null) now();
    });
    return () => {
      stop();
      appState.remove();
      messages();
    };
  }, [intervalMs]);
}
