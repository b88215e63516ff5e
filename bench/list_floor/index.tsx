// The floor of the fling benchmarks: the rows a console list shows, as two plain texts each in
// a FlatList with known heights, built with the same Expo SDK and export as the console, with
// nothing else. The benchmark hands the rows in before the page loads (window.floorList).
import { registerRootComponent } from "expo";
import { FlatList, StyleSheet, Text, View } from "react-native";

type FloorList = { rowHeight: number; rows: [string, string][] };

const { rowHeight, rows } = (globalThis as { floorList?: FloorList }).floorList ?? {
  rowHeight: 72,
  rows: [],
};

function Row({ item }: { item: [string, string] }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{item[0]}</Text>
      <Text style={styles.description}>{item[1]}</Text>
    </View>
  );
}

function FloorApp() {
  return (
    <FlatList
      data={rows}
      renderItem={Row}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
    />
  );
}

registerRootComponent(FloorApp);

const styles = StyleSheet.create({
  row: { height: rowHeight, justifyContent: "center", paddingHorizontal: 16 },
  title: { fontSize: 16 },
  description: { fontSize: 14, color: "#555" },
});
