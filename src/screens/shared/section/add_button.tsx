import { memo } from "react";
import { StyleSheet } from "react-native";
import { FAB } from "react-native-paper";

import { NO_MOTION_ON_WEB } from "../ui/no_motion_on_web";

/** The section's floating, extended add button, drawn again only when its own props change. */
export const AddButton = memo(function AddButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <FAB
      icon={icon}
      label={label}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.fab}
      theme={NO_MOTION_ON_WEB}
    />
  );
});

const styles = StyleSheet.create({
  fab: { position: "absolute", right: 16, bottom: 16 },
});
