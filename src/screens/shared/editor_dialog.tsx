import { useCallback, useRef, useState, type ReactNode, type RefObject } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Dialog, Portal } from "react-native-paper";

import { useModalDialog } from "../../shell/modal_dialog";
import { useDialogWidth } from "../../shell/window_class";

import { touchTarget } from "./touch_target";

/** Save gives true, Cancel false; tapping outside or back gives undefined, which counts as Cancel. */
export type DialogResult = boolean | undefined;
export type CloseDialog = (result: DialogResult) => void;

/**
 * A modal editor: the screen renders `dialog` and awaits `open(render)`, which resolves with
 * the result once the dialog has closed.
 */
export function useEditorDialog(): {
  dialog: ReactNode;
  open: (render: (close: CloseDialog) => ReactNode) => Promise<DialogResult>;
} {
  const [dialog, setDialog] = useState<ReactNode>(null);

  const open = useCallback(
    (render: (close: CloseDialog) => ReactNode) =>
      new Promise<DialogResult>((resolve) => {
        const close: CloseDialog = (result) => {
          setDialog(null);
          resolve(result);
        };
        setDialog(render(close));
      }),
    [],
  );

  // A portal is a layer over the whole screen even when empty, so it is there only while a
  // dialog is open.
  return { dialog: dialog === null ? null : <Portal>{dialog}</Portal>, open };
}

/** The editor frame: title, scrollable content, and the Cancel and Save actions. */
export function EditorDialog({
  title,
  close,
  children,
}: {
  title: string;
  close: CloseDialog;
  children: ReactNode;
}) {
  const region = useRef<View>(null);
  useModalDialog(region, () => close(false));
  const width = useDialogWidth();
  return (
    <Dialog visible onDismiss={() => close(undefined)} style={[styles.dialog, { width }]}>
      <DialogRegion title={title} region={region}>
        <Dialog.Title accessibilityRole="header" style={styles.title}>
          {title}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={() => close(false)}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={() => close(true)}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            Save
          </Button>
        </Dialog.Actions>
      </DialogRegion>
    </Dialog>
  );
}

/**
 * The dialog's content as one region that screen readers know as a modal dialog, named by its
 * title. Paper spaces a dialog's first child from the top by handing it a style; this region
 * is that child and leaves the style aside, so the title keeps the space itself.
 */
function DialogRegion({
  title,
  region,
  children,
}: {
  title: string;
  region: RefObject<View | null>;
  children: ReactNode;
}) {
  return (
    <View ref={region} role="dialog" aria-modal aria-label={title} style={styles.region}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: "90%", alignSelf: "center" },
  region: { flexShrink: 1 },
  // What Paper gives a dialog's first child.
  title: { marginTop: 24 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  action: { minWidth: 64 },
});
