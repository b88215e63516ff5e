import { useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Button, Dialog, Text, useTheme } from "react-native-paper";

import { DialogFrame } from "./dialog_frame";
import type { ShowModal } from "./modal";
import { askQuestion, type Ask } from "./question";
import { saveFailure } from "./refusals";
import { touchTarget } from "./touch_target";

/** What to type instead, by field; a field without an entry is fine. */
export type FieldErrors<V> = Partial<Record<keyof V, string>>;

/** The typed values read for saving, or the fields to correct first. */
export type Reading<V, R> = { value: R } | { errors: FieldErrors<V> };

export type FieldsProps<V> = {
  values: V;
  set: (patch: Partial<V>) => void;
  errors: FieldErrors<V>;
  /** Saves, as the Save button does (Enter in a field). */
  submit: () => void;
};

/**
 * An editor: its title, its fields (drawn from the values it is given) and how they are read;
 * `review` may ask about what was read before it is sent, giving what to send or, to go back
 * to the form, null. `fieldOf` names the field of a body key the back end may refuse, where
 * the two names differ.
 */
export type EditorForm<V, R> = {
  title: string;
  Fields: (props: FieldsProps<V>) => ReactNode;
  read: (values: V) => Reading<V, R>;
  review?: (value: R, ask: Ask) => Promise<R | null>;
  fieldOf?: Partial<Record<string, keyof V>>;
};

/**
 * Opens an editor on `initial`. Save reads the fields; when they read, `save` runs while the
 * dialog stays open, and only its success closes it, resolving with what was saved. Cancel, a
 * tap outside and the back button resolve with nothing, and send nothing.
 */
export function openEditor<V extends object, R>(
  show: ShowModal,
  initial: V,
  form: EditorForm<V, R>,
  save: (value: R) => Promise<void>,
): Promise<R | undefined> {
  const ask: Ask = (question) => askQuestion(show, question);
  return show<R | undefined>((close) => (
    <EditorDialog initial={initial} form={form} save={save} close={close} ask={ask} />
  ));
}

function EditorDialog<V extends object, R>({
  initial,
  form,
  save,
  close,
  ask,
}: {
  initial: V;
  form: EditorForm<V, R>;
  save: (value: R) => Promise<void>;
  close: (result: R | undefined) => void;
  ask: Ask;
}) {
  const theme = useTheme();
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<V>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Two changes before a redraw must both land, and a second tap on Save must see the first.
  const latest = useRef(initial);
  const inFlight = useRef(false);
  const asking = useRef(false);

  function set(patch: Partial<V>): void {
    latest.current = { ...latest.current, ...patch };
    setValues(latest.current);
    // A corrected field no longer shows what was wrong with it.
    setErrors((before) => {
      const after = { ...before };
      for (const key of Object.keys(patch)) delete after[key as keyof V];
      return after;
    });
  }

  async function onSave(): Promise<void> {
    if (inFlight.current) return;
    const reading = form.read(latest.current);
    if ("errors" in reading) {
      setErrors(reading.errors);
      return;
    }
    inFlight.current = true;
    const value = form.review ? await form.review(reading.value, ask) : reading.value;
    if (value === null) {
      inFlight.current = false;
      return;
    }
    setSaving(true);
    setFailure(null);
    try {
      await save(value);
    } catch (error) {
      // Refused or not sent: everything typed stays, and the dialog says why, at each field
      // the back end named.
      inFlight.current = false;
      setSaving(false);
      const refused = saveFailure(error, latest.current, form.fieldOf);
      setErrors(refused.errors);
      setFailure(refused.message);
      return;
    }
    close(value);
  }

  function cancel(): void {
    if (!inFlight.current) close(undefined);
  }

  // A tap outside, Escape or Back: an untouched form closes at once, a changed one asks first.
  // False while it stays open.
  function dismiss(): boolean {
    if (inFlight.current) return false;
    if (JSON.stringify(latest.current) === JSON.stringify(initial)) {
      close(undefined);
      return true;
    }
    void askToDiscard();
    return false;
  }

  async function askToDiscard(): Promise<void> {
    if (asking.current) return;
    asking.current = true;
    const discard = await ask({
      title: "Discard changes?",
      detail: "What you typed here is not saved.",
      yes: "Discard",
      no: "Keep editing",
      destructive: true,
    });
    asking.current = false;
    if (discard === true) close(undefined);
  }

  const { Fields } = form;
  return (
    <DialogFrame
      title={form.title}
      onDismiss={dismiss}
      dismissable={!saving}
      actions={
        <>
          <Button
            onPress={cancel}
            disabled={saving}
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={() => void onSave()}
            loading={saving}
            disabled={saving}
            accessibilityLabel="Save"
            style={styles.action}
            contentStyle={touchTarget.buttonContent}
          >
            Save
          </Button>
        </>
      }
    >
      {/* At the top, above the fields, so it is seen before what it names under them. */}
      {failure === null ? null : (
        <Text
          role="alert"
          accessibilityLiveRegion="polite"
          style={[styles.failure, { color: theme.colors.error }]}
        >
          {failure}
        </Text>
      )}
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Fields values={values} set={set} errors={errors} submit={() => void onSave()} />
        </ScrollView>
      </Dialog.ScrollArea>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  failure: { paddingHorizontal: 24, paddingBottom: 12 },
  action: { minWidth: 64 },
});
