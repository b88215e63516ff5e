import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

/** The centred progress spinner a section shows while it loads. */
export function BusySpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
});
