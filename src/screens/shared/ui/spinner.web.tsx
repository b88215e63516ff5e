import { ActivityIndicator } from "react-native";
import { useTheme } from "react-native-paper";

/**
 * A circular progress spinner, named for screen readers. The web's own turns by a CSS
 * animation; Paper's is driven from JavaScript every frame, which keeps the page busy while
 * it loads.
 */
export function Spinner({ label }: { label: string }) {
  const theme = useTheme();
  return <ActivityIndicator accessibilityLabel={label} color={theme.colors.primary} size={24} />;
}
