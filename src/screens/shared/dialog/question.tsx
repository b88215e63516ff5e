import { StyleSheet } from "react-native";
import { Button, Dialog, Text, useTheme } from "react-native-paper";

import { touchTarget } from "../ui/touch_target";

import { DialogFrame } from "./dialog_frame";
import type { ShowModal } from "./modal";

/**
 * A question with two answers: `yes` is the filled button, and the one the keyboard starts on
 * when `yesByDefault`; `destructive` colours it as a step that loses something.
 */
export type Question = {
  title: string;
  detail?: string;
  yes: string;
  no: string;
  yesByDefault?: boolean;
  destructive?: boolean;
};

/** Asks, over whatever is open: true for `yes`, false for `no`, undefined when dismissed. */
export type Ask = (question: Question) => Promise<boolean | undefined>;

export function askQuestion(show: ShowModal, question: Question): Promise<boolean | undefined> {
  return show<boolean | undefined>((close) => <QuestionDialog question={question} close={close} />);
}

function QuestionDialog({
  question,
  close,
}: {
  question: Question;
  close: (answer: boolean | undefined) => void;
}) {
  const theme = useTheme();
  const { title, detail, yes, no, yesByDefault = false, destructive = false } = question;
  return (
    <DialogFrame
      title={title}
      onDismiss={() => close(undefined)}
      focusFirst={yesByDefault ? yes : undefined}
      actions={
        <>
          <Button
            onPress={() => close(false)}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            {no}
          </Button>
          <Button
            mode="contained"
            buttonColor={destructive ? theme.colors.error : undefined}
            textColor={destructive ? theme.colors.onError : undefined}
            onPress={() => close(true)}
            accessibilityLabel={yes}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            {yes}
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
