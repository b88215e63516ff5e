import { StyleSheet, View } from "react-native";
import { ProgressBar } from "react-native-paper";

/** The thin bar over the rows while a section reloads them; the same height when idle. */
export function ReloadBar({ visible }: { visible: boolean }) {
  return (
    <View style={styles.bar}>
      {visible ? <ProgressBar indeterminate accessibilityLabel="Reloading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 4 },
});
