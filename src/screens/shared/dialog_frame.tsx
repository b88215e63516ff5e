import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Dialog } from "react-native-paper";

/**
 * A modal dialog with its title, its content and its actions. While `dismissable` is false,
 * neither a tap outside nor the back button closes it.
 */
export function DialogFrame({
  title,
  onDismiss,
  dismissable = true,
  children,
  actions,
}: {
  title: string;
  onDismiss: () => void;
  dismissable?: boolean;
  children?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      style={styles.dialog}
    >
      <DialogRegion title={title}>
        <Dialog.Title accessibilityRole="header" style={styles.title}>
          {title}
        </Dialog.Title>
        {children}
        <Dialog.Actions>{actions}</Dialog.Actions>
      </DialogRegion>
    </Dialog>
  );
}

/**
 * The dialog's content as one region that screen readers know as a modal dialog, named by its
 * title. Paper spaces a dialog's first child from the top by handing it a style; this region
 * is that child and leaves the style aside, so the title keeps the space itself.
 */
function DialogRegion({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View role="dialog" aria-modal aria-label={title} style={styles.region}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: "90%" },
  region: { flexShrink: 1 },
  // What Paper gives a dialog's first child.
  title: { marginTop: 24 },
});
