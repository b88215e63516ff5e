import { screen, waitFor } from "@testing-library/react-native";

/** Waits until the section has no load under way: neither its spinner nor its reload bar. */
export async function settled(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("Reloading")).not.toBeOnTheScreen();
  });
}
