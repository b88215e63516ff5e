import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";

/** The ways a modal editor closes without saving. */
export const closedUnsaved = ["Cancel", "a tap outside", "the back button"] as const;
/** The ways a confirmation is answered no. */
export const keptByAnswer = ["Keep", "a tap outside", "the back button"] as const;
export type ClosedUnsaved = (typeof closedUnsaved)[number] | (typeof keptByAnswer)[number];

/** Closes the dialog without its action: its safe button (named `way`), a tap outside or Back. */
export function closeUnsaved(way: ClosedUnsaved): void {
  if (way === "a tap outside") fireEvent.press(screen.getByLabelText("Close modal"));
  else if (way === "the back button") act(() => DeviceEventEmitter.emit("hardwareBackPress"));
  else fireEvent.press(screen.getByRole("button", { name: way }));
}

/** Closes a changed editor without saving: Cancel at once, a tap outside or Back by "Discard". */
export async function discardChanges(way: (typeof closedUnsaved)[number]): Promise<void> {
  closeUnsaved(way);
  if (way === "Cancel") return;
  fireEvent.press(await screen.findByRole("button", { name: "Discard" }));
  // The editor closes once the answer has come back to it.
  await act(async () => {});
}

type Node = { type: unknown; props: Record<string, unknown> };

/** The open dialog's fields as the user sees them, top to bottom: label and value. */
export function dialogFields(): Record<string, unknown> {
  const [dialog] = screen.root.findAll(
    (node: Node) => typeof node.type === "string" && node.props.accessibilityViewIsModal === true,
  );
  if (dialog === undefined) throw new Error("No dialog is open.");
  const fields: Record<string, unknown> = {};
  for (const node of within(dialog).getAllByLabelText(/./)) {
    // Text fields hold `value`, the drop-down names its choice, the Android switch holds `on`.
    const { accessibilityLabel, value, accessibilityValue, on } = node.props;
    const shown = accessibilityValue?.text ?? value ?? on;
    if (shown !== undefined) fields[accessibilityLabel] = shown;
  }
  return fields;
}
