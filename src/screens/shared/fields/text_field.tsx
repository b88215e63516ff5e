import { View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

/** Money opens the decimal pad, counts the number pad. */
export type Keyboard = "text" | "amount" | "count" | "email";

const KEYBOARD_TYPES = {
  text: "default",
  amount: "decimal-pad",
  count: "number-pad",
  email: "email-address",
} as const;

/**
 * A single-line outlined field that names itself by its label, on web too; `error` says
 * under it what to type instead, `note` (when there is no error) what the text means.
 * `selectOnFocus` selects the text when the field gets focus, so typing replaces it;
 * `onSubmit` runs on Enter. A `required` field is marked "*" after its label.
 */
export function TextField({
  label,
  value,
  onChangeText,
  keyboard = "text",
  secure = false,
  capitals = false,
  selectOnFocus = false,
  required = false,
  onSubmit,
  error,
  note,
  autoComplete,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboard?: Keyboard;
  secure?: boolean;
  capitals?: boolean;
  selectOnFocus?: boolean;
  required?: boolean;
  onSubmit?: () => void;
  error?: string;
  note?: string;
  /** What the platform's password manager fills in here. */
  autoComplete?: "username" | "current-password";
}) {
  // One shape with or without the error, so the field keeps its focus when one appears.
  return (
    <View>
      <TextInput
        mode="outlined"
        label={required ? `${label} *` : label}
        accessibilityLabel={label}
        aria-required={required}
        value={value}
        onChangeText={onChangeText}
        keyboardType={KEYBOARD_TYPES[keyboard]}
        secureTextEntry={secure}
        autoCapitalize={capitals ? "characters" : "none"}
        autoCorrect={false}
        selectTextOnFocus={selectOnFocus}
        onSubmitEditing={onSubmit}
        submitBehavior={onSubmit === undefined ? undefined : "submit"}
        error={error !== undefined}
        autoComplete={autoComplete}
        returnKeyType={onSubmit === undefined ? undefined : "go"}
      />
      {error !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : note !== undefined ? (
        <HelperText type="info" visible accessibilityLiveRegion="polite">
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}
