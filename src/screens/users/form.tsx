/*
 * Describes the form that adds a delivery partner: a draft of four strings, the fields that edit
 * it, and its conversion to the value sent. Each field passes a patch with its own key to `set`
 * and shows the error held under that key.
 */
import type { PartnerInput } from "../../../contract/requests";
import type { EditorForm, FieldsProps } from "../shared/dialog/editor";
import { TextField } from "../shared/fields/text_field";

export type PartnerDraft = { name: string; phone: string; email: string; password: string };

export const emptyPartner: PartnerDraft = { name: "", phone: "", email: "", password: "" };

/** The add-delivery-partner dialog; the account is sent exactly as typed, the back end decides. */
export const partnerForm: EditorForm<PartnerDraft, PartnerInput> = {
  title: "Add delivery partner",
  Fields: PartnerFields,
  // Gives a value whatever the draft holds, so empty fields do not stop a save here; they go out
  // as empty strings.
  read: (draft) => ({
    value: { name: draft.name, phone: draft.phone, email: draft.email, password: draft.password },
  }),
};

/**
 * A function declaration is hoisted, which lets `partnerForm` refer to it above.
 */
function PartnerFields({ values, set, errors }: FieldsProps<PartnerDraft>) {
  return (
    <>
      <TextField
        label="Name"
        required
        value={values.name}
        onChangeText={(name) => set({ name })}
        error={errors.name}
      />
      <TextField
        label="Phone"
        required
        value={values.phone}
        onChangeText={(phone) => set({ phone })}
        error={errors.phone}
      />
      <TextField
        label="Email"
        required
        value={values.email}
        onChangeText={(email) => set({ email })}
        error={errors.email}
      />
      <TextField
        label="Password"
        required
        value={values.password}
        onChangeText={(password) => set({ password })}
        secure
        error={errors.password}
      />
    </>
  );
}
