import { act, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

/** Pulls the shown list or body down, as the user's gesture does. */
export function pullToRefresh(): void {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}
