import { useCallback, useState, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";

/**
 * A snack bar for the section: `show(text)` puts one up, replacing any before it. A section
 * with an add button asks for it `aboveButton`, so the button does not cover the message.
 */
export function useSnack({ aboveButton = false }: { aboveButton?: boolean } = {}): {
  snack: ReactNode;
  show: (text: string) => void;
} {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((next: string) => setText(next), []);
  const snack = (
    <Snackbar
      visible={text !== null}
      onDismiss={() => setText(null)}
      duration={4000}
      wrapperStyle={aboveButton ? styles.aboveButton : undefined}
    >
      {text ?? ""}
    </Snackbar>
  );
  return { snack, show };
}

const styles = StyleSheet.create({
  // The add button sits 16 from the bottom and is 56 high.
  aboveButton: { bottom: 72 },
});
