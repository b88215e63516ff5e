import { StyleSheet, View } from "react-native";
import { Card, Icon, Text, useTheme } from "react-native-paper";

import { useWideWindow } from "../../shell/ports/window_class";
import { inter } from "../../theme";

/** One figure of the dashboard: icon at the top, then its label and its value. */
export function StatTile({ label, value, icon }: { label: string; value: string; icon: string }) {
  const theme = useTheme();
  const wide = useWideWindow();
  return (
    <View style={wide ? styles.fixedCell : styles.cell}>
      <Card style={styles.tile} contentStyle={styles.tileBody} testID="stat-tile">
        <Icon source={icon} size={28} color={theme.colors.primary} />
        <View style={styles.gap} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text style={styles.value}>{value}</Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: "50%", padding: 6 },
  // A wide window holds as many tiles in a row as fit, each 200 × 143 as on a large phone.
  fixedCell: { width: 212, padding: 6 },
  tile: { aspectRatio: 1.4 },
  tileBody: { flex: 1, alignItems: "flex-start", padding: 16 },
  gap: { flex: 1 },
  value: { fontSize: 22, ...inter(900) },
});
