import { ActivityIndicator } from "react-native-paper";

/** A circular progress spinner, named for screen readers. */
export function Spinner({ label }: { label: string }) {
  return <ActivityIndicator accessibilityLabel={label} />;
}
