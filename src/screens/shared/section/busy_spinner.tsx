import { StyleSheet, View } from "react-native";

import { Spinner } from "../ui/spinner";

/** The centred progress spinner of a section that loads, and of the waiting view at start. */
export function BusySpinner() {
  return (
    <View style={styles.centre}>
      <Spinner label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
});
