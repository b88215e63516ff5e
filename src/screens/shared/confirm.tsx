import { StyleSheet } from "react-native";
import { Button, useTheme } from "react-native-paper";

import { DialogFrame } from "./dialog_frame";
import type { ShowModal } from "./modal";
import { touchTarget } from "./touch_target";

/**
 * Asks before a step that cannot be undone: `question` names the record ("Delete coupon
 * SAVE10?"), `action` labels the destructive button. True only when that button is pressed.
 */
export function askFirst(show: ShowModal, question: string, action: string): Promise<boolean> {
  return show<boolean>((close) => (
    <ConfirmDialog question={question} action={action} close={close} />
  ));
}

function ConfirmDialog({
  question,
  action,
  close,
}: {
  question: string;
  action: string;
  close: (confirmed: boolean) => void;
}) {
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
            Cancel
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
    />
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 64 },
});
