import { useCallback, useState } from "react";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";

export type SnackState = { text: string | null; show: (text: string) => void; hide: () => void };

/** A section's snack bar message: `show(text)` puts one up, replacing any before it. */
export function useSnack(): SnackState {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((next: string) => setText(next), []);
  const hide = useCallback(() => setText(null), []);
  return { text, show, hide };
}

/** The snack bar, lifted above the add button when the section has one. */
export function Snack({ state, aboveButton }: { state: SnackState; aboveButton: boolean }) {
  // Paper's snack bar runs its hiding animation as it mounts: a section that never shows a
  // message never draws one.
  const [used, setUsed] = useState(false);
  if (state.text !== null && !used) setUsed(true);
  if (!used) return null;
  return (
    <Snackbar
      visible={state.text !== null}
      onDismiss={state.hide}
      duration={4000}
      wrapperStyle={aboveButton ? styles.aboveButton : undefined}
    >
      {state.text ?? ""}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // The add button sits 16 from the bottom and is 56 high.
  aboveButton: { bottom: 72 },
});
