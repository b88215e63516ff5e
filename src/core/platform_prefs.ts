import { MemoryPrefs, type Prefs } from "./prefs";

/** Node has no platform storage: the tokens live as long as the process. */
export const platformPrefs: Prefs = new MemoryPrefs();
