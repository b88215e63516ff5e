import { useRef, type ReactNode, type RefObject } from "react";
import { StyleSheet, View } from "react-native";
import { Dialog } from "react-native-paper";

import { useModalDialog } from "../../../shell/ports/modal_dialog";
import { useDialogWidth } from "../../../shell/ports/window_class";

/**
 * A modal dialog with its title, its content and its actions, at most 560 dp wide. While
 * `dismissable` is false, neither a tap outside, the back button nor Escape closes it.
 * `focusFirst` names the control the keyboard starts on, when not the first field.
 */
export function DialogFrame({
  title,
  onDismiss,
  dismissable = true,
  focusFirst,
  children,
  actions,
}: {
  title: string;
  /** A tap outside, Escape or Back; false when the dialog stays open (it asks first). */
  onDismiss: () => void | boolean;
  dismissable?: boolean;
  focusFirst?: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  const region = useRef<View>(null);
  useModalDialog(region, dismissable ? onDismiss : null, focusFirst);
  const width = useDialogWidth();
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      style={[styles.dialog, { width }]}
    >
      <DialogRegion title={title} region={region}>
        <Dialog.Title accessibilityRole="header" style={styles.title}>
          {title}
        </Dialog.Title>
        {children}
        <View style={styles.actions}>{actions}</View>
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
  // Paper's actions row, without its handing `compact` to each child: the actions come as one
  // fragment, which takes no props.
  actions: {
    flexDirection: "row",
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "flex-end",
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
});
