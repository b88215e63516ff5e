import { useCallback, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Portal } from "react-native-paper";

/** Puts a dialog up, over any already open; it resolves with what the dialog closed with. */
export type ShowModal = <T>(render: (close: (result: T) => void) => ReactNode) => Promise<T>;

type Layer = { id: number; dialog: ReactNode };

/**
 * One place for a section's dialogs: the screen renders `modal` and awaits `show(render)`.
 * A dialog may ask a question of its own (discard, a large count): it opens over the first.
 */
export function useModal(): { modal: ReactNode; show: ShowModal } {
  const [layers, setLayers] = useState<Layer[]>([]);
  const nextId = useRef(0);

  const show = useCallback<ShowModal>(
    <T,>(render: (close: (result: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        const id = nextId.current++;
        const close = (result: T) => {
          setLayers((open) => open.filter((layer) => layer.id !== id));
          resolve(result);
        };
        const dialog = render(close);
        setLayers((open) => [...open, { id, dialog }]);
      }),
    [],
  );

  // A portal is a layer over the whole screen even when empty, so it is there only while a
  // dialog is open. A dialog under another is out of reach, for screen readers too; its
  // wrapper stays the same, so what is typed in it stays while the question is open.
  const top = layers.length - 1;
  const modal =
    layers.length === 0 ? null : (
      <Portal>
        {layers.map((layer, at) => (
          <View
            key={layer.id}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            aria-hidden={at < top}
            importantForAccessibility={at < top ? "no-hide-descendants" : "auto"}
          >
            {layer.dialog}
          </View>
        ))}
      </Portal>
    );
  return { modal, show };
}
