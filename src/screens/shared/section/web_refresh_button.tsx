import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";

import { touchTarget } from "../ui/touch_target";

/** The web has no pull gesture: this button runs the same refresh as pulling down. */
export const WebRefreshButton = memo(function WebRefreshButton({
  onPress,
}: {
  onPress: () => void;
}) {
  return (
    <View style={styles.bar}>
      <Button
        icon="refresh"
        onPress={onPress}
        accessibilityLabel="Refresh"
        contentStyle={touchTarget.buttonContent}
      >
        Refresh
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { alignItems: "flex-end", paddingHorizontal: 8, paddingTop: 4 },
});
