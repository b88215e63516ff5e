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
 * under it what to type instead.
 */
export function TextField({
  label,
  value,
  onChangeText,
  keyboard = "text",
  secure = false,
  capitals = false,
  error,
  autoComplete,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboard?: Keyboard;
  secure?: boolean;
  capitals?: boolean;
  error?: string;
  /** What the platform's password manager fills in here. */
  autoComplete?: "username" | "current-password";
  /** The keyboard's action key (Enter) runs this. */
  onSubmit?: () => void;
}) {
  // One shape with or without the error, so the field keeps its focus when one appears.
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={KEYBOARD_TYPES[keyboard]}
        secureTextEntry={secure}
        autoCapitalize={capitals ? "characters" : "none"}
        autoCorrect={false}
        error={error !== undefined}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit === undefined ? undefined : "go"}
      />
      {error === undefined ? null : (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      )}
    </View>
  );
}
