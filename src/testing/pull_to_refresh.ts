import { act, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

/**
 * Pulls the shown list or body down, as the user's gesture does. The platform drops what the
 * refresh action returns; the test gets it, so it can wait for the load or see it fail.
 */
export function pullToRefresh(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  let refreshing: Promise<void> = Promise.resolve();
  act(() => {
    refreshing = Promise.resolve(control.props.onRefresh());
  });
  return refreshing;
}
