import { useCallback, useState, type ReactNode } from "react";
import { Snackbar } from "react-native-paper";

/** A snack bar for the section: `show(text)` puts one up, replacing any before it. */
export function useSnack(): { snack: ReactNode; show: (text: string) => void } {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((next: string) => setText(next), []);
  const snack = (
    <Snackbar visible={text !== null} onDismiss={() => setText(null)} duration={4000}>
      {text ?? ""}
    </Snackbar>
  );
  return { snack, show };
}
