import { useCallback, useState, type ReactNode } from "react";
import { Portal } from "react-native-paper";

/** Puts a dialog up; it resolves with what the dialog closed with. */
export type ShowModal = <T>(render: (close: (result: T) => void) => ReactNode) => Promise<T>;

/** One place for a section's dialogs: the screen renders `modal` and awaits `show(render)`. */
export function useModal(): { modal: ReactNode; show: ShowModal } {
  const [modal, setModal] = useState<ReactNode>(null);

  const show = useCallback<ShowModal>(
    <T,>(render: (close: (result: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        const close = (result: T) => {
          setModal(null);
          resolve(result);
        };
        setModal(render(close));
      }),
    [],
  );

  // A portal is a layer over the whole screen even when empty, so it is there only while a
  // dialog is open.
  return { modal: modal === null ? null : <Portal>{modal}</Portal>, show };
}
