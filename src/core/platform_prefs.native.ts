import * as SecureStore from "expo-secure-store";

import type { Prefs } from "./prefs";

/** Keystore-backed storage: the tokens are secrets and never go to plain preferences. */
export const platformPrefs: Prefs = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
