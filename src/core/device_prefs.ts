import { platformPrefs } from "./platform_prefs";
import type { Prefs } from "./prefs";

let prefs: Prefs = platformPrefs;

/** This device's own choices (the store Stock shows), kept across restarts like the tokens. */
export function devicePrefs(): Prefs {
  return prefs;
}

/** Tests keep them in memory. */
export function setDevicePrefs(next: Prefs): void {
  prefs = next;
}
