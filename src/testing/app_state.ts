import { act } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

/**
 * The app's foreground state under test, which has no platform to report it: starts "active";
 * `set` changes it and tells the listeners, as Android (or the page's visibility) would.
 */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState = AppState as {
    currentState: AppStateStatus;
    addEventListener: (type: string, listener: (state: AppStateStatus) => void) => unknown;
  };
  const before = { currentState: appState.currentState, listen: appState.addEventListener };
  appState.currentState = "active";
  appState.addEventListener = (_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
  return {
    listening: () => listeners.size,
    set(state: AppStateStatus) {
      appState.currentState = state;
      act(() => listeners.forEach((listener) => listener(state)));
    },
    restore() {
      appState.currentState = before.currentState;
      appState.addEventListener = before.listen;
    },
  };
}
