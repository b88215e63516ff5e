import { StyleSheet } from "react-native";
import { Button, Dialog, Text, useTheme } from "react-native-paper";

import { DialogFrame } from "./dialog_frame";
import type { ShowModal } from "./modal";
import { touchTarget } from "./touch_target";

/** What a confirmation asks and offers. */
export type Confirmation = {
  /** Names the record: "Delete coupon SAVE10?", "Cancel order #ab34cd?". */
  question: string;
  /** Labels the destructive button: "Delete", "Cancel order". */
  action: string;
  /** Labels the safe button, which must not read like the other: "Keep", "Keep order". */
  keep?: string;
  /** What else the user should weigh, under the question. */
  detail?: string;
};

/** Asks before a step that cannot be undone. True only when the destructive button is pressed. */
export function askFirst(show: ShowModal, confirmation: Confirmation): Promise<boolean> {
  return show<boolean>((close) => <ConfirmDialog {...confirmation} close={close} />);
}

function ConfirmDialog({
  question,
  action,
  keep = "Keep",
  detail,
  close,
}: Confirmation & { close: (confirmed: boolean) => void }) {
  const theme = useTheme();
  return (
    <DialogFrame
      title={question}
      onDismiss={() => close(false)}
      actions={
        <>
          <Button
            onPress={() => close(false)}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            {keep}
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => close(true)}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            {action}
          </Button>
        </>
      }
    >
      {detail === undefined ? null : (
        <Dialog.Content>
          <Text variant="bodyMedium">{detail}</Text>
        </Dialog.Content>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 64 },
});
