import { useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Button, Dialog, Text, useTheme } from "react-native-paper";

import { ConflictException, isUnreachable } from "../../../core/api_client";
import { touchTarget } from "../ui/touch_target";

import { ConflictPanel, type ConflictState, type FieldText } from "./conflict_panel";
import { DialogFrame } from "./dialog_frame";
import { newIdempotencyKey } from "./idempotency_key";
import type { ShowModal } from "./modal";
import { askQuestion, type Ask } from "./question";
import { saveFailure } from "./refusals";
import { useSlowSave } from "./use_slow_save";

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
  /** The fields as a person reads them, to set the latest values beside the form's. */
  describe?: (values: V) => FieldText[];
  fieldOf?: Partial<Record<string, keyof V>>;
};

/**
 * What a save sends besides the values: the key drawn when the dialog opened (the same for
 * every Save in it) and the version of the record the form stands on (none: save over it).
 */
export type SaveAttempt = { idempotencyKey: string; version: string | null };

/** The record as it now is at the back end, as form values; null once it is gone. */
export type Latest<V> = () => Promise<{ values: V; version: string | null } | null>;

export type EditorOptions<V> = { version?: string | null; latest?: Latest<V> };

/**
 * Opens an editor on `initial`. Save reads the fields; when they read, `save` runs while the
 * dialog stays open, and only its success closes it, resolving with what was saved. Cancel, a
 * tap outside and the back button resolve with nothing, and send nothing; once a save has
 * waited 5 s they close the dialog too, while the change may still arrive.
 */
export function openEditor<V extends object, R>(
  show: ShowModal,
  initial: V,
  form: EditorForm<V, R>,
  save: (value: R, attempt: SaveAttempt) => Promise<void>,
  options: EditorOptions<V> = {},
): Promise<R | undefined> {
  const ask: Ask = (question) => askQuestion(show, question);
  return show<R | undefined>((close) => (
    <EditorDialog
      initial={initial}
      form={form}
      save={save}
      close={close}
      ask={ask}
      options={options}
    />
  ));
}

/** Each field by its key, for forms that do not describe themselves. */
function fieldTexts<V>(values: V): FieldText[] {
  return Object.entries(values as Record<string, unknown>).map(([key, value]) => ({
    label: key.replace(/([A-Z])/g, " $1").replace(/^./, (c) => c.toUpperCase()),
    text: typeof value === "boolean" ? (value ? "Yes" : "No") : String(value ?? ""),
  }));
}

function sameFields(a: FieldText[], b: FieldText[]): boolean {
  return a.length === b.length && a.every((field, i) => field.text === b[i]?.text);
}

function EditorDialog<V extends object, R>({
  initial,
  form,
  save,
  close,
  ask,
  options,
}: {
  initial: V;
  form: EditorForm<V, R>;
  save: (value: R, attempt: SaveAttempt) => Promise<void>;
  close: (result: R | undefined) => void;
  ask: Ask;
  options: EditorOptions<V>;
}) {
  const theme = useTheme();
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<V>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Two changes before a redraw must both land, and a second tap on Save must see the first.
  const latest = useRef(initial);
  const inFlight = useRef(false);
  // One key per opening: every Save in this dialog is the same create, however often sent.
  const [idempotencyKey] = useState(newIdempotencyKey);
  const version = useRef(options.version ?? null);
  const unanswered = useRef<V | null>(null);
  const [conflict, setConflict] = useState<ConflictState<V> | null>(null);
  const [attempt, setAttempt] = useState(0);
  const slow = useSlowSave(saving ? attempt : null);
  const describe = form.describe ?? fieldTexts;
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
    setAttempt((before) => before + 1);
    setSaving(true);
    setFailure(null);
    setConflict(null);
    const sent = latest.current;
    try {
      await followOwnChange();
      await save(value, { idempotencyKey, version: version.current });
    } catch (error) {
      // Refused or not sent: everything typed stays, and the dialog says why, at each field
      // the back end named.
      inFlight.current = false;
      setSaving(false);
      if (isUnreachable(error)) unanswered.current = sent;
      if (error instanceof ConflictException) {
        setConflict({ stage: "told", message: error.message });
        return;
      }
      const refused = saveFailure(error, latest.current, form.fieldOf);
      setErrors(refused.errors);
      setFailure(refused.message);
      return;
    }
    close(value);
  }

  /**
   * A save whose reply never came may have been made: if the record now holds just what it
   * sent, that version is this dialog's own, and the next save builds on it instead of being
   * refused as a colleague's change.
   */
  async function followOwnChange(): Promise<void> {
    const sent = unanswered.current;
    unanswered.current = null;
    if (sent === null || version.current === null || options.latest === undefined) return;
    try {
      const now = await options.latest();
      if (now !== null && sameFields(describe(now.values), describe(sent))) {
        version.current = now.version;
      }
    } catch {
      // Still out of reach: the save itself will say so.
    }
  }

  async function seeLatest(message: string): Promise<void> {
    if (options.latest === undefined) return;
    setConflict({ stage: "fetching", message });
    try {
      const now = await options.latest();
      setConflict(
        now === null
          ? { stage: "gone", message }
          : { stage: "shown", message, ...now, latest: now.values, fields: describe(now.values) },
      );
    } catch (error) {
      setConflict({ stage: "told", message });
      setFailure(String(error));
    }
  }

  function takeLatest(): void {
    if (conflict?.stage !== "shown") return;
    version.current = conflict.version;
    latest.current = conflict.latest;
    setValues(conflict.latest);
    setConflict(null);
  }

  function saveOver(): void {
    // Over the values shown, if any; else over whatever the record now holds.
    version.current = conflict?.stage === "shown" ? conflict.version : null;
    void onSave();
  }

  // A save that has waited long enough may be left to arrive, or not, on its own.
  function cancel(): void {
    if (!inFlight.current || slow) close(undefined);
  }

  // A tap outside, Escape or Back: an untouched form closes at once, a changed one asks first.
  // False while it stays open.
  function dismiss(): boolean {
    if (inFlight.current) {
      if (!slow) return false;
      close(undefined);
      return true;
    }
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
      dismissable={!saving || slow}
      actions={
        <>
          <Button
            onPress={cancel}
            disabled={saving && !slow}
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
      {conflict === null ? null : (
        <ConflictPanel
          conflict={conflict}
          mine={describe(values)}
          canFetch={options.latest !== undefined}
          onSeeLatest={() => void seeLatest(conflict.message)}
          onUseLatest={takeLatest}
          onSaveOver={saveOver}
        />
      )}
      {slow ? (
        <Text accessibilityLiveRegion="polite" style={styles.failure}>
          No reply yet. You can cancel, but the change may still arrive.
        </Text>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  failure: { paddingHorizontal: 24, paddingBottom: 12 },
  action: { minWidth: 64 },
});
