/*
 * Collects the four texts of a new delivery partner and turns them into a request body. The dialog
 * starts from emptyPartner and hands its values to onChange, so whoever opens it holds the form
 * and can pass it to partnerBody when saving.
 */
import type { JsonObject } from "../core/json";

import { EditorDialog, type CloseDialog } from "./shared/editor_dialog";
import { TextField } from "./shared/text_field";
import { useFormValues } from "./shared/use_form_values";

export type PartnerForm = { name: string; phone: string; email: string; password: string };

/**
 * Shared as the starting value of each dialog, so it must not be changed in place.
 */
export const emptyPartner: PartnerForm = { name: "", phone: "", email: "", password: "" };

/** The new account exactly as typed: the back end decides what it accepts. */
export function partnerBody(form: PartnerForm): JsonObject {
  return { name: form.name, phone: form.phone, email: form.email, password: form.password };
}

/** The add-delivery-partner dialog: four fields, the password hidden. */
export function PartnerDialog({
  onChange,
  close,
}: {
  onChange: (form: PartnerForm) => void;
  close: CloseDialog;
}) {
  // Each field passes set only its own key, such as { phone }, and relies on the others keeping
  // their values.
  const [form, set] = useFormValues(emptyPartner, onChange);

  return (
    <EditorDialog title="Add delivery partner" close={close}>
      <TextField label="Name" value={form.name} onChangeText={(name) => set({ name })} />
      <TextField label="Phone" value={form.phone} onChangeText={(phone) => set({ phone })} />
      <TextField label="Email" value={form.email} onChangeText={(email) => set({ email })} />
      <TextField
        label="Password"
        value={form.password}
        onChangeText={(password) => set({ password })}
        secure
      />
    </EditorDialog>
  );
}
