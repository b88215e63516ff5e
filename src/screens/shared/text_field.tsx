import { TextInput } from "react-native-paper";

/** A single-line outlined field that names itself by its label, on web too. */
export function TextField({
  label,
  value,
  onChangeText,
  numeric = false,
  secure = false,
  capitals = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  secure?: boolean;
  capitals?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={numeric ? "numeric" : "default"}
      secureTextEntry={secure}
      autoCapitalize={capitals ? "characters" : "none"}
      autoCorrect={false}
    />
  );
}
